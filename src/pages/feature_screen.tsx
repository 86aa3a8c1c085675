/**
 * How every feature screen is tied to its bloc: the first rendering sends `reset` and shows an
 * empty placeholder; later renderings show the current state, or the failure screen when the
 * state carries an error. A failure while building the screen is sent to the bloc as its
 * `error` event, once per failed rendering, and leaves an empty column.
 */
import { Component, useEffect, useMemo, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import type { Bloc } from '../bloc/bloc';
import { carriesError, CommonErrorData, stackTraceOf, type StateRecord } from '../bloc/common_data_bloc_def';
import { textOf } from '../records/value_record';
import { Logger } from '../logger/logger';
import { useScreenActive } from '../screen_stack/screen_navigator';
import { SizeConfig } from '../utils/size_config';
import { useBlocState } from './use_bloc';
import { useRenderingActions } from './use_rendering_actions';
import { useScreenSize } from './use_screen_size';

/** Registers an action to run once this rendering is on screen (once per state shown). */
export type OnRendered = (action: () => void) => void;

export interface FeatureScreenProps<E extends { toString(): string }, S extends StateRecord> {
  /** The screen's name, for its logger and its place in the screen tree. */
  readonly name: string;
  readonly bloc: Bloc<E, S>;
  readonly resetEvent: () => E;
  readonly errorEvent: (errorData: CommonErrorData) => E;
  /** The screen for a state without an error. */
  readonly build: (state: S, onRendered: OnRendered) => ReactNode;
  /** The failure screen for a state that carries an error. */
  readonly buildFailure: (state: S, onRendered: OnRendered) => ReactNode;
  /** What stays around the state's view after the first rendering (an app bar), even when building the view fails. */
  readonly frame?: (view: ReactNode) => ReactNode;
}

export function FeatureScreen<E extends { toString(): string }, S extends StateRecord>(props: FeatureScreenProps<E, S>) {
  const { name, bloc, resetEvent, errorEvent, build, buildFailure, frame = (view: ReactNode) => view } = props;
  const logger = useMemo(() => new Logger(name), [name]);
  const state = useBlocState(bloc);
  const size = useScreenSize();
  SizeConfig.init(size);
  // Until the bloc emits after this screen appeared, the screen is on its first rendering.
  const [stateAtCreation] = useState(() => bloc.state);
  const resetSent = useRef(false);
  useEffect(() => {
    if (resetSent.current) return;
    resetSent.current = true;
    bloc.add(resetEvent());
  }, [bloc, resetEvent]);

  if (state === stateAtCreation) return <div className="feature-screen-placeholder" />;
  const leading = [
    () => {
      logger.debug(() => `State: ${state}`);
      logger.debug(() => `Context: ${name} in the screen stack (${size.width}x${size.height})`);
    },
  ];
  if (carriesError(state)) {
    leading.push(() => logger.error(() => `Error: ${state} ${textOf(state.common.errorData.error)}`));
    return frame(<Rendering state={state} leading={leading} build={(onRendered) => buildFailure(state, onRendered)} />);
  }
  const reportFailure = (error: unknown, stacktrace: string | undefined) => reportScreenFailure({ logger, bloc, errorEvent }, state, error, stacktrace);
  return frame(
    <BuildFailureBoundary rendering={leading} onFailure={reportFailure}>
      <Rendering state={state} leading={leading} build={(onRendered) => build(state, onRendered)} />
    </BuildFailureBoundary>,
  );
}

/** Where a screen reports a failure of its own work: its logger and its bloc's error event. */
export interface ScreenFailureSink<E> {
  readonly logger: Logger;
  readonly bloc: { add(event: E): void };
  readonly errorEvent: (errorData: CommonErrorData) => E;
}

/** Logs a failure of the screen's work for `state` with its trace and sends it to the bloc as its error event. */
export function reportScreenFailure<E>(sink: ScreenFailureSink<E>, state: { toString(): string }, error: unknown, stacktrace = stackTraceOf(error)): void {
  sink.logger.error(() => `Error handling state: ${state}`);
  sink.logger.error(() => textOf(stacktrace));
  sink.bloc.add(sink.errorEvent(new CommonErrorData({ error, stacktrace })));
}

interface RenderingProps {
  readonly state: unknown;
  readonly leading: readonly (() => void)[];
  readonly build: (onRendered: OnRendered) => ReactNode;
}

/** Builds one rendering and, once it is committed, runs the actions it asked for. */
function Rendering({ state, leading, build }: RenderingProps) {
  const actions = [...leading];
  const view = build((action) => actions.push(action));
  useRenderingActions(actions, state, useScreenActive());
  return view;
}

interface BoundaryProps {
  /** Identifies the rendering: a new one tries building again. */
  readonly rendering: unknown;
  readonly onFailure: (error: unknown, stacktrace: string | undefined) => void;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
  readonly failedRendering?: unknown;
}

class BuildFailureBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): BoundaryState | null {
    const retry = state.failed && state.failedRendering !== undefined && state.failedRendering !== props.rendering;
    return retry ? { failed: false } : null;
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.setState({ failedRendering: this.props.rendering });
    this.props.onFailure(error, stackTraceOf(error));
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="column" /> : this.props.children;
  }
}
