/*
 * Asks the user to pick one value from a list in a dialog. choose opens ChoiceDialog and waits; a
 * click on an option closes the dialog with that option's value, which choose unwraps and returns.
 */
import type { ReactNode } from 'react';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CheckIcon from '@mui/icons-material/Check';
import { AppColors } from '../../core/theme/app_colors';
import { showDialog, useNavigator } from '../../platform';

export interface ChoiceOption<T> {
  readonly value: T;
  readonly label: string;
  readonly icon: ReactNode;
}

function ChoiceDialog<T>({ title, options, current }: { title: string; options: readonly ChoiceOption<T>[]; current: T | undefined }) {
  const nav = useNavigator();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {options.map((option, i) => {
          // Compared with ===, so an object value must be the same reference to be marked; with
          // current undefined, no option that has a defined value is.
          const selected = option.value === current;
          return (
            <ListItemButton key={i} onClick={() => nav.pop({ value: option.value })} disableRipple>
              <ListItemIcon aria-hidden sx={{ minWidth: 0, mr: '12px' }}>{option.icon}</ListItemIcon>
              <ListItemText primary={option.label} slotProps={{ primary: { sx: { fontWeight: selected ? 700 : 400 } } }} />
              {selected && <CheckIcon aria-label="Actual" sx={{ color: AppColors.success, ml: '8px' }} />}
            </ListItemButton>
          );
        })}
      </List>
    </>
  );
}

/** One choice among `options`; undefined when dismissed. The current one is shown bold with a check. */
export async function choose<T>(title: string, options: readonly ChoiceOption<T>[], current: T | undefined): Promise<T | undefined> {
  // The value travels inside an object so that a picked null, 0 or '' stays apart from a
  // dismissal, which brings no object. An option whose own value is undefined would still look
  // dismissed to the caller.
  const picked = await showDialog<{ value: T }>(<ChoiceDialog title={title} options={options} current={current} />);
  return picked?.value;
}
