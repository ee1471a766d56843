/*
 * Checks that a component switches layout at 768 pixels, by setting the window's width and
 * announcing it with a resize event.
 */
import { act, render, screen } from '@testing-library/react';
import { useMediaQueryWidth } from './media';

function Layout() {
  return <p>{useMediaQueryWidth(768) ? 'desktop' : 'mobile'}</p>;
}

function resizeTo(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

// Runs even after a failed test, so a narrow width does not leak out.
afterEach(() => resizeTo(1024));

it('follows the window width across the breakpoint, which itself counts as wide', () => {
  resizeTo(767);
  render(<Layout />);
  expect(screen.getByText('mobile')).toBeInTheDocument();
  resizeTo(768);
  expect(screen.getByText('desktop')).toBeInTheDocument();
  resizeTo(390);
  expect(screen.getByText('mobile')).toBeInTheDocument();
});
