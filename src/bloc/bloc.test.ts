/*
 * Exercises the `Bloc` runtime through a small bloc whose events show a list, fail, wait, or emit
 * too late. A test adds events, lets the queue drain with `flush`, then compares the states a
 * listener saw, the order in which events were handled, or the log lines. The log sink is shared
 * by the whole module, so it is pointed at an empty `lines` before a test and removed after it.
 * Listeners have to be attached before the queue drains, because a subscription does not replay
 * the current state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink, type LogLevel } from '../logger/logger';
import { Bloc, type Emitter } from './bloc';
import { CommonData, CommonErrorData, emptyCommonData, withErrorData } from './common_data_bloc_def';
import { unhandledKind, valueRecord } from '../records/value_record';

// A small feature that exercises the runtime the way the real ones do.
class TestResetEvent extends valueRecord()('reset', {}, 'TestEvent') {}
class TestShowEvent extends valueRecord<{ items: unknown[] }>()('show', { items: true }, 'TestEvent') {}
class TestFailEvent extends valueRecord<{ message: string }>()('fail', { message: true }, 'TestEvent') {}
/**
 * The test keeps the resolver of `gate` and so decides when the handler's wait ends.
 */
class TestWaitEvent extends valueRecord<{ gate: Promise<string> }>()('wait', { gate: true }, 'TestEvent') {}
class TestLateEmitEvent extends valueRecord<{ gate: Promise<void> }>()('lateEmit', { gate: true }, 'TestEvent') {}
class TestErrorEvent extends valueRecord<{ errorData: CommonErrorData }>()('error', { errorData: true }, 'TestEvent') {}
type TestEvent = TestResetEvent | TestShowEvent | TestFailEvent | TestWaitEvent | TestLateEmitEvent | TestErrorEvent;

/**
 * Both states carry `common`, because the runtime records a failure by copying the current state
 * with new common data.
 */
class TestInitialState extends valueRecord<{ common: CommonData }>()('initial', { common: true }, 'TestState') {}
class TestListState extends valueRecord<{ items: unknown[]; common: CommonData }>()('list', { items: true, common: true }, 'TestState') {}
type TestState = TestInitialState | TestListState;

class TestBloc extends Bloc<TestEvent, TestState> {
  /**
   * Filled on entry to the handler, so it also shows events that throw, emit nothing or give a
   * suppressed state.
   */
  readonly handled: string[] = [];

  constructor(logTransitions = false) {
    super('TestBloc', new TestInitialState({ common: emptyCommonData() }), { logTransitions });
  }

  protected override onEvent(event: TestEvent, emit: Emitter<TestState>): void | Promise<void> {
    this.handled.push(event.kind);
    switch (event.kind) {
      case 'reset':
        return emit(new TestInitialState({ common: emptyCommonData() }));
      case 'show':
        return emit(new TestListState({ items: event.items, common: emptyCommonData() }));
      case 'fail':
        // Thrown before any wait, so the runtime catches it in the same call and emits the current
        // state with the error added.
        throw new Error(event.message);
      case 'wait':
        return this.waitFor(event.gate);
      case 'lateEmit':
        // Emits from a continuation on purpose. By then the runtime has closed `emit`, so the call
        // throws and the returned promise rejects.
        return event.gate.then(() => emit(new TestInitialState({ common: emptyCommonData() })));
      case 'error':
        // Copies whatever state is current, so a repeat of the same error data yields an equal
        // state, which is suppressed.
        return emit(withErrorData(this.state, event.errorData));
      default:
        return unhandledKind(event);
    }
  }

  /**
   * The permitted way to report after a wait: the outcome returns as a new event, whose own
   * handler call may emit.
   */
  private async waitFor(gate: Promise<string>): Promise<void> {
    const text = await gate;
    this.add(new TestShowEvent({ items: [text] }));
  }
}

/**
 * A timer callback runs after the pending microtasks, so the drain and the continuations of
 * already resolved promises are finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let lines: { level: LogLevel; message: string }[];
beforeEach(() => {
  lines = [];
  setLogSink((level, _name, message) => lines.push({ level, message }));
});
afterEach(() => setLogSink(undefined));

function watch(bloc: TestBloc): TestState[] {
  const seen: TestState[] = [];
  bloc.subscribe((state) => seen.push(state));
  return seen;
}

describe('Bloc', () => {
  // `states` holds the expected beginnings of the state texts, one per emission. Two resets, for
  // example, expect one entry: the first passes because nothing was emitted before, the second
  // equals the current state and is dropped. Two failures expect two, since each throw makes a new
  // `Error` object.
  it.each([
    {
      name: 'the first reset reaches the screen although it equals the initial state',
      events: [new TestResetEvent()],
      states: ['TestState.initial(common: CommonData(errorData: CommonErrorData(error: null, errorCode: null, stacktrace: null), warningMessage: null, backAction: null))'],
    },
    {
      name: 'a later equal state is suppressed',
      events: [new TestResetEvent(), new TestResetEvent()],
      states: ['TestState.initial'],
    },
    {
      name: 'deep-equal lists count as equal',
      events: [new TestShowEvent({ items: [[1, 'a'], { k: [2] }] }), new TestShowEvent({ items: [[1, 'a'], { k: [2] }] })],
      states: ['TestState.list'],
    },
    {
      name: 'lists that differ deep inside are not equal',
      events: [new TestShowEvent({ items: [[1, 'a']] }), new TestShowEvent({ items: [[1, 'b']] })],
      states: ['TestState.list', 'TestState.list'],
    },
    {
      name: 'two equal service message texts in a row give one state',
      events: [
        new TestErrorEvent({ errorData: new CommonErrorData({ error: 'DNI no registrado' }) }),
        new TestErrorEvent({ errorData: new CommonErrorData({ error: 'DNI no registrado' }) }),
      ],
      states: ['TestState.initial(common: CommonData(errorData: CommonErrorData(error: DNI no registrado'],
    },
    {
      name: 'two distinct caught errors with the same message are never equal',
      events: [new TestFailEvent({ message: 'boom' }), new TestFailEvent({ message: 'boom' })],
      states: ['TestState.initial(common: CommonData(errorData: CommonErrorData(error: Error: boom', 'TestState.initial(common: CommonData(errorData: CommonErrorData(error: Error: boom'],
    },
  ])('$name', async ({ events, states }) => {
    const bloc = new TestBloc();
    const seen = watch(bloc);
    for (const event of events) bloc.add(event);
    await flush();
    expect(seen.map(String)).toHaveLength(states.length);
    // The `?? '?'` satisfies the type of an indexed read; the length check above has already ruled
    // out a missing entry.
    seen.forEach((state, i) => expect(String(state).startsWith(states[i] ?? '?')).toBe(true));
  });

  it('turns a synchronous failure into the current state with the error and its stack trace', async () => {
    const bloc = new TestBloc();
    // Moves the bloc off its initial state, so the test can tell that the failure keeps the
    // current kind and items.
    bloc.add(new TestShowEvent({ items: ['x'] }));
    bloc.add(new TestFailEvent({ message: 'kaput' }));
    await flush();
    const { errorData } = bloc.state.common;
    expect(bloc.state.kind).toBe('list');
    expect(errorData.error).toBeInstanceOf(Error);
    expect((errorData.error as Error).message).toBe('kaput');
    expect(errorData.stacktrace).toContain('kaput');
    expect(errorData.errorCode).toBeUndefined();
    // A failure writes two error lines, the message and then the stack trace; index 0 picks the
    // message.
    expect(lines.filter((l) => l.level === 'error').map((l) => l.message)[0]).toBe(
      'Error at state transition TestState.list(items: [x], common: CommonData(errorData: CommonErrorData(error: null, errorCode: null, stacktrace: null), warningMessage: null, backAction: null)): Error: kaput',
    );
  });

  it('handles events added while an operation waits at once and in order', async () => {
    const bloc = new TestBloc();
    const seen = watch(bloc);
    // The `!` is sound because a promise runs its executor at once, so `open` is assigned before
    // the constructor returns.
    let open!: (text: string) => void;
    bloc.add(new TestWaitEvent({ gate: new Promise<string>((resolve) => (open = resolve)) }));
    bloc.add(new TestShowEvent({ items: [1] }));
    bloc.add(new TestShowEvent({ items: [2] }));
    await flush();
    // The drain does not await the promise of a handler, so both shows are handled while the gate
    // is still closed.
    expect(bloc.handled).toEqual(['wait', 'show', 'show']);
    open('late');
    await flush();
    expect(bloc.handled).toEqual(['wait', 'show', 'show', 'show']);
    expect(seen.map((s) => (s as TestListState).items)).toEqual([[1], [2], ['late']]);
  });

  it('refuses an emit after the first wait', async () => {
    const bloc = new TestBloc();
    const seen = watch(bloc);
    let open!: () => void;
    const escaped = new Promise<unknown>((resolve) => {
      // The runtime rethrows an escaped error in a microtask, outside any promise, so it arrives
      // here as an uncaught exception. Listening starts before the event is added so that it
      // cannot be missed.
      process.once('uncaughtException', resolve);
    });
    bloc.add(new TestLateEmitEvent({ gate: new Promise<void>((resolve) => (open = resolve)) }));
    // Lets the handler return before the gate opens; the emit then falls after its synchronous
    // part.
    await flush();
    open();
    expect(String(await escaped)).toContain("emit after the handler's first wait");
    expect(seen).toEqual([]);
    // The first `Error: ` is the log line's prefix, the second belongs to the text of the error
    // itself.
    expect(lines.some((l) => l.level === 'error' && l.message.startsWith('Error: Error: TestBloc: emit after'))).toBe(true);
  });

  it('logs every event, and transitions only when asked to', async () => {
    for (const logTransitions of [false, true]) {
      // Drops the lines of the previous pass, which would otherwise double the counts below.
      lines = [];
      const bloc = new TestBloc(logTransitions);
      bloc.add(new TestShowEvent({ items: [] }));
      bloc.add(new TestShowEvent({ items: [] }));
      await flush();
      const messages = lines.map((l) => l.message);
      expect(messages.filter((m) => m === 'Event: TestEvent.show(items: [])')).toHaveLength(2);
      expect(messages.filter((m) => m === 'Received event: TestEvent.show(items: [])')).toHaveLength(2);
      expect(messages).toContain(
        'Current state: TestState.initial(common: CommonData(errorData: CommonErrorData(error: null, errorCode: null, stacktrace: null), warningMessage: null, backAction: null))',
      );
      const transitions = messages.filter((m) => m.startsWith('Transition: '));
      // Two equal shows give one transition: the second is suppressed before the transition line
      // is written, though its event lines are still logged.
      expect(transitions).toEqual(
        logTransitions
          ? [
              'Transition: Transition { currentState: TestState.initial(common: CommonData(errorData: CommonErrorData(error: null, errorCode: null, stacktrace: null), warningMessage: null, backAction: null)), event: TestEvent.show(items: []), nextState: TestState.list(items: [], common: CommonData(errorData: CommonErrorData(error: null, errorCode: null, stacktrace: null), warningMessage: null, backAction: null)) }',
            ]
          : [],
      );
    }
  });
});
