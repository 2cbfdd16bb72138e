import { Component, type ReactNode } from 'react';

import { errorText, logError } from '@/platform/log';
import { resetSplashTimeline } from '@/view/splash/timeline';
import { FailureScreen } from './failure_screen';

interface State {
  error?: unknown;
  /** Bumped by "重试", so that the frame is built anew. */
  attempt: number;
}

/**
 * Around the app frame: when a screen fails to draw, the frame is replaced by the failure screen
 * and one debug line is written. "重试" disposes what the routes of the failed frame had made and
 * builds the frame again, from its first route (the splash plays from its start).
 */
interface Props {
  children: () => ReactNode;
  /** Disposes what the failed frame's routes had made. */
  reset: () => void;
}

export class RenderBoundary extends Component<Props, State> {
  override state: State = { attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    logError('Error drawing the app: ', error);
  }

  private readonly retry = () => {
    this.props.reset();
    resetSplashTimeline();
    this.setState(({ attempt }) => ({ error: undefined, attempt: attempt + 1 }));
  };

  override render() {
    const { error, attempt } = this.state;
    if (error !== undefined) {
      return (
        <FailureScreen title="灵犀浏览器出现错误" reason={errorText(error)} onRetry={this.retry} />
      );
    }
    return <Frame key={attempt}>{this.props.children}</Frame>;
  }
}

function Frame({ children }: { children: () => ReactNode }) {
  return children();
}
