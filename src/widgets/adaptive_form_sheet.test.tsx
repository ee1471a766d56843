import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import EditIcon from '@mui/icons-material/Edit';
import { AdaptiveFormSheet } from './adaptive_form_sheet';
import { mockWindowWidth } from './test_window_width';

const pop = vi.fn();
vi.mock('../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform')>()),
  useNavigator: () => ({ pop }),
}));

function panel(): HTMLElement {
  return screen.getByRole('heading', { name: 'Nuevo cliente' }).closest('[data-layout]') as HTMLElement;
}

function renderSheet(maxWidth?: number) {
  return render(
    <AdaptiveFormSheet title="Nuevo cliente" icon={<EditIcon />} maxWidth={maxWidth} form={<input aria-label="Nombre" />} />,
  );
}

describe('AdaptiveFormSheet', () => {
  beforeEach(() => pop.mockClear());

  it('at 839 is a full-width bottom sheet with a drag handle', () => {
    mockWindowWidth(839);
    renderSheet();
    const p = panel();
    expect(p.dataset.layout).toBe('sheet');
    expect(screen.getByTestId('sheet-drag-handle')).toBeInTheDocument();
    const style = getComputedStyle(p);
    expect(style.borderRadius).toBe('24px 24px 0 0');
    expect(style.maxWidth).toBe('none');
    expect(style.boxShadow).toBe('none');
  });

  it.each([
    [undefined, '600px'],
    [900, '900px'],
  ])('at 840 is a centred card (maxWidth %s → %s) without a handle', (maxWidth, css) => {
    mockWindowWidth(840);
    renderSheet(maxWidth);
    const p = panel();
    expect(p.dataset.layout).toBe('card');
    expect(screen.queryByTestId('sheet-drag-handle')).toBeNull();
    const style = getComputedStyle(p);
    expect(style.borderRadius).toBe('20px');
    expect(style.maxWidth).toBe(css);
    expect(style.marginLeft).toBe('24px');
    expect(style.marginRight).toBe('24px');
  });

  it('follows the window across the breakpoint', () => {
    const resize = mockWindowWidth(1200);
    renderSheet();
    expect(panel().dataset.layout).toBe('card');
    resize(500);
    expect(panel().dataset.layout).toBe('sheet');
  });

  it('closes with no result and shows the form', async () => {
    mockWindowWidth(400);
    renderSheet();
    expect(screen.getByLabelText('Nombre')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledWith();
  });
});
