import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { logger } from '@/core/services/logger';

import { StartupErrorBoundary } from './error-boundary';
const kStartupErrorTitle = 'Something went wrong';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

function Broken(): never {
  throw new Error('layout exploded');
}

describe('StartupErrorBoundary', () => {
  it('shows the error view with the heading and the error text in place of what failed', () => {
    const lines: string[] = [];
    const restore = logger.setSink((_level, line) => lines.push(line));
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(
        <>
          <Text>sibling stays</Text>
          <StartupErrorBoundary>
            <Broken />
          </StartupErrorBoundary>
        </>,
      );
      expect(screen.getByText(kStartupErrorTitle)).toBeTruthy();
      expect(screen.getByText('layout exploded').props.numberOfLines).toBe(6);
      expect(screen.getByText('sibling stays')).toBeTruthy();
      expect(lines.some((line) => line.startsWith('[main] Render failed: Error: layout exploded'))).toBe(true);
    } finally {
      quiet.mockRestore();
      logger.setSink(restore);
    }
  });

  it('renders its children when nothing fails', () => {
    render(
      <StartupErrorBoundary>
        <Text>fine</Text>
      </StartupErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
    expect(screen.queryByText(kStartupErrorTitle)).toBeNull();
  });
});
