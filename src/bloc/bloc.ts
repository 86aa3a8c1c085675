/**
 * The feature state machine runtime: a FIFO of events and one handler. The handler runs
 * synchronously up to its first wait and may emit only during that part; later outcomes come
 * back as new events. Equal states are suppressed (except the first emission) and a synchronous
 * failure becomes the current state with the error in its common data.
 */
import { Logger } from '../logger/logger';
import { CommonErrorData, stackTraceOf, withErrorData, type StateRecord } from './common_data_bloc_def';
import { textOf } from '../records/value_record';

export type Emitter<S> = (state: S) => void;
export type StateListener<S> = (state: S) => void;

export interface BlocOptions {
  /** Log every state change as a "Transition: " line. */
  readonly logTransitions?: boolean;
}

export abstract class Bloc<E extends { toString(): string }, S extends StateRecord> {
  protected readonly logger: Logger;
  private current: S;
  private emittedOnce = false;
  private readonly queue: E[] = [];
  private draining = false;
  private readonly listeners = new Set<StateListener<S>>();
  private readonly logTransitions: boolean;

  protected constructor(name: string, initialState: S, options: BlocOptions = {}) {
    this.logger = new Logger(name);
    this.current = initialState;
    this.logTransitions = options.logTransitions ?? false;
  }

  /**
   * The single handler of every event. It may `emit` only before its first wait; an
   * asynchronous continuation reports its outcome by `add`-ing an event.
   */
  protected abstract onEvent(event: E, emit: Emitter<S>): void | Promise<void>;

  get state(): S {
    return this.current;
  }

  /** The current state, which an event requires to be of the given kind; a failure otherwise. */
  protected currentAs<K extends S['kind']>(kind: K): Extract<S, { kind: K }> {
    const state = this.current;
    if (state.kind !== kind) throw new TypeError(`${this.logger.name}: ${state} is not a ${kind} state`);
    return state as Extract<S, { kind: K }>;
  }

  /** Queues an event; queued events reach the handler one at a time, in order. */
  add(event: E): void {
    this.logger.debug(() => `Event: ${event}`);
    this.queue.push(event);
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Notified whenever a new state becomes current. */
  subscribe(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private drain(): void {
    try {
      for (let event = this.queue.shift(); event !== undefined; event = this.queue.shift()) this.handle(event);
    } finally {
      this.draining = false;
    }
  }

  private handle(event: E): void {
    this.logger.debug(() => `Received event: ${event}`);
    this.logger.debug(() => `Current state: ${this.current}`);
    let open = true;
    const emit: Emitter<S> = (state) => {
      if (!open) throw new Error(`${this.logger.name}: emit after the handler's first wait (${state})`);
      this.emit(state, event);
    };
    try {
      const pending = this.onEvent(event, emit);
      if (pending) pending.catch((error: unknown) => this.onError(error));
    } catch (error) {
      this.emit(withErrorData(this.current, this.logFailure(`Error at state transition ${this.current}: `, error)), event);
    } finally {
      open = false;
    }
  }

  private emit(state: S, event: E): void {
    if (this.emittedOnce && state.equals(this.current)) return;
    if (this.logTransitions) {
      this.logger.debug(() => `Transition: Transition { currentState: ${this.current}, event: ${event}, nextState: ${state} }`);
    }
    this.current = state;
    this.emittedOnce = true;
    for (const listener of [...this.listeners]) listener(state);
  }

  /**
   * Logs a failure of the asynchronous part of an operation ("Error en login: " + the error, then
   * its stack trace) and gives its failure data, for the caller's `error` event.
   */
  protected logFailure(prefix: string, error: unknown): CommonErrorData {
    const errorData = CommonErrorData.fromCaught(error);
    this.logger.error(() => `${prefix}${textOf(error)}`);
    this.logger.error(() => textOf(errorData.stacktrace));
    return errorData;
  }

  /** An error that escaped the handler's asynchronous part: logged and passed on. */
  private onError(error: unknown): void {
    this.logger.error(() => `Error: ${textOf(error)} ${textOf(stackTraceOf(error))}`);
    queueMicrotask(() => {
      throw error;
    });
  }
}
