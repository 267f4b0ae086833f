// The registered root element: one run of the application at a time. Where the platform restarts
// inside the running page, a restart replaces the run's whole tree by a new one, made by the
// entry afresh (global state, direction, navigators), so the start-up runs again from the beginning.
import { Component, type ComponentType } from 'react';

interface State {
  run: number;
  Run: ComponentType;
}

/**
 * `startRun` makes the root element of one run; `onRestart` receives how to begin the next one.
 */
export function createRestartableRoot(
  startRun: () => ComponentType,
  onRestart: (startAfresh: () => void) => void,
): ComponentType {
  return class RestartableRoot extends Component<object, State> {
    state: State = { run: 0, Run: startRun() };

    componentDidMount() {
      onRestart(() => {
        const Run = startRun();
        this.setState(({ run }) => ({ run: run + 1, Run }));
      });
    }

    render() {
      const { Run, run } = this.state;
      return <Run key={run} />;
    }
  };
}
