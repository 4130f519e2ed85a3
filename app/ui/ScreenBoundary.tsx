import { Component, type ReactNode } from 'react';

import { ChunkUnavailable } from './chunkLoader';
import { ScreenFailure } from './ScreenFailure';

export interface ScreenBoundaryProps {
  children: ReactNode;
  onBack?: () => void;
}

interface State {
  failure: unknown;
  /** Bumped by a retry, so that the screen is built anew rather than redrawn. */
  attempt: number;
}

/**
 * Keeps a screen that fails while drawing (or whose code cannot be fetched) to itself: it shows
 * a message with a retry in place of the screen, and the navigation around it goes on working.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, State> {
  state: State = { failure: undefined, attempt: 0 };

  static getDerivedStateFromError(failure: unknown): Partial<State> {
    return { failure: failure ?? new Error('screen failed') };
  }

  componentDidCatch(failure: unknown): void {
    // The debug console is the only log.
    console.warn('A screen failed:', failure instanceof Error ? failure.message : failure);
  }

  private retry = () => {
    this.setState(({ attempt }) => ({ failure: undefined, attempt: attempt + 1 }));
  };

  render() {
    if (this.state.failure !== undefined) {
      return (
        <ScreenFailure
          unavailable={this.state.failure instanceof ChunkUnavailable}
          onRetry={this.retry}
          onBack={this.props.onBack}
        />
      );
    }
    return <Wrapper key={this.state.attempt}>{this.props.children}</Wrapper>;
  }
}

function Wrapper({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** A part of a screen that may be left out when it fails: the rest of the screen stays. */
export class SectionBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
