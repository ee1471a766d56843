import Box from '@mui/material/Box';
import { withOpacity } from '../../core/theme/app_colors';
import { typeConfig } from './reminder_presentation';

/** The type's icon on a tint of its colour. */
export function TypeIconSquare({ code, size = 44 }: { code: string; size?: number }) {
  const config = typeConfig(code);
  const { Icon } = config;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '12px',
        display: 'grid',
        placeItems: 'center',
        bgcolor: withOpacity(config.foreground, 0.15),
        color: config.foreground,
      }}
    >
      <Icon sx={{ fontSize: size * 0.5 }} />
    </Box>
  );
}

export function TypePill({ code }: { code: string }) {
  const config = typeConfig(code);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        bgcolor: config.background,
        color: config.foreground,
        fontSize: 10,
        fontWeight: 700,
        letterSpacing: '0.4px',
      }}
    >
      {config.label}
    </Box>
  );
}
