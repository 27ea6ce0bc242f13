import { fireEvent, render, screen } from '@testing-library/react-native';

import { AuroraChip, type AuroraChipProps } from './aurora-chip';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const chip = (props: Partial<AuroraChipProps> = {}) => (
  <AuroraChip testID="chip" label="Quiet ride" selected={false} onTap={jest.fn()} role="switch" {...props} />
);

describe('AuroraChip', () => {
  it.each(['radio', 'checkbox', 'switch'] as const)('as a %s reads as checked or not, and a tap reaches the owner', (role) => {
    const onTap = jest.fn();
    const { rerender } = render(chip({ role, onTap }));
    expect(screen.getByRole(role, { name: 'Quiet ride' })).not.toBeChecked();
    fireEvent.press(screen.getByTestId('chip'));
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(chip({ role, onTap, selected: true }));
    expect(screen.getByRole(role, { name: 'Quiet ride' })).toBeChecked();
  });

  it('as a button shows its selection as selected, not as a choice', () => {
    render(chip({ role: 'button', selected: true }));
    expect(screen.getByRole('button', { name: 'Quiet ride' })).toBeSelected();
  });

  it('marks a selected cream tag with a check, and only while selected', () => {
    const { rerender } = render(chip({ look: 'cream', role: 'checkbox' }));
    const icons = () => screen.getByTestId('chip').findAll((node) => node.props.accessible === false && typeof node.type === 'string');
    const idle = icons().length;
    rerender(chip({ look: 'cream', role: 'checkbox', selected: true }));
    expect(icons().length).toBe(idle + 1);
  });
});
