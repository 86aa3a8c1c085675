/*
 * Exercises FeatureScreen in a real browser with a small bloc that records the events it receives
 * and answers them with states. The tests mount the probe screen through `show`, wait with
 * `settle` after whatever changes it, then compare page text, recorded events, screen sizes or
 * captured log messages. The host element and React root are new for each test, while the log
 * array is shared and emptied in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Bloc, type Emitter } from '../bloc/bloc';
import { CommonData, CommonErrorData, emptyCommonData, withErrorData } from '../bloc/common_data_bloc_def';
import { textOf, valueRecord } from '../records/value_record';
import { setLogSink } from '../logger/logger';
import { SizeConfig } from '../utils/size_config';
import { FeatureScreen } from './feature_screen';

/**
 * The first and third arguments form the printed text, here `ProbeEvent.reset()`, which the
 * assertions on events and logs compare literally.
 */
class ProbeResetEvent extends valueRecord()('reset', {}, 'ProbeEvent') {}
class ProbeShowEvent extends valueRecord<{ text: string }>()('show', { text: true }, 'ProbeEvent') {}
class ProbeErrorEvent extends valueRecord<{ errorData: CommonErrorData }>()('error', { errorData: true }, 'ProbeEvent') {}
type ProbeEvent = ProbeResetEvent | ProbeShowEvent | ProbeErrorEvent;

class ProbeInitialState extends valueRecord<{ common: CommonData }>()('initial', { common: true }, 'ProbeState') {}
class ProbeTextState extends valueRecord<{ text: string; common: CommonData }>()('text', { text: true, common: true }, 'ProbeState') {}
type ProbeState = ProbeInitialState | ProbeTextState;

class ProbeBloc extends Bloc<ProbeEvent, ProbeState> {
  readonly received: ProbeEvent[] = [];

  constructor() {
    // Equal in value to what reset emits, yet a separate object. FeatureScreen compares by
    // identity, so the first reset still ends the placeholder.
    super('ProbeBloc', new ProbeInitialState({ common: emptyCommonData() }));
  }

  protected override onEvent(event: ProbeEvent, emit: Emitter<ProbeState>): void {
    this.received.push(event);
    switch (event.kind) {
      case 'reset':
        return emit(new ProbeInitialState({ common: emptyCommonData() }));
      case 'show':
        return emit(new ProbeTextState({ text: event.text, common: emptyCommonData() }));
      case 'error':
        // Keeps the current kind and text and changes only the error data, so a failed 'rompe'
        // state stays a text state but now goes to buildFailure.
        return emit(withErrorData(this.state, event.errorData));
    }
  }
}

function Probe({ bloc, onShown }: { bloc: ProbeBloc; onShown?: (text: string) => void }) {
  return (
    <FeatureScreen
      name="ProbePage"
      bloc={bloc}
      resetEvent={() => new ProbeResetEvent()}
      errorEvent={(errorData) => new ProbeErrorEvent({ errorData })}
      build={(state, onRendered) => {
        if (state.kind === 'initial') return <p>inicio</p>;
        // Throws while React is rendering, which is what makes the screen's error boundary step
        // in.
        if (state.text === 'rompe') throw new Error('no se pudo dibujar');
        onRendered(() => onShown?.(state.text));
        return <p>{state.text}</p>;
      }}
      buildFailure={(state) => <p role="alert">{textOf(state.common.errorData.error)}</p>}
    />
  );
}

/**
 * Waits 30 ms of real time, since `root.render` returns before the page is updated and the bloc's
 * answer needs a further rendering.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

let host: HTMLDivElement;
let root: Root;
const logged: string[] = [];
beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  // Emptied in place because the sink and the tests hold this same array.
  logged.length = 0;
  setLogSink((_level, _name, message) => logged.push(message));
});
afterEach(() => {
  root.unmount();
  host.remove();
  setLogSink(undefined);
});

/**
 * StrictMode runs effects twice on mount and renders components twice, so the tests that count
 * events or actions would expose duplicates.
 */
async function show(bloc: ProbeBloc, onShown?: (text: string) => void): Promise<void> {
  root.render(
    <StrictMode>
      <Probe bloc={bloc} onShown={onShown} />
    </StrictMode>,
  );
  await settle();
}

describe('FeatureScreen', () => {
  it('sends reset once on the first rendering and shows the state after the first emission', async () => {
    const bloc = new ProbeBloc();
    await show(bloc);
    expect(bloc.received.map(String)).toEqual(['ProbeEvent.reset()']);
    expect(host.textContent).toBe('inicio');
    expect(SizeConfig.screenWidth).toBe(window.innerWidth);
    expect(logged).toContain('State: ProbeState.initial(common: CommonData(errorData: CommonErrorData(error: null, errorCode: null, stacktrace: null), warningMessage: null, backAction: null))');
  });

  it('recomputes the sizes when the screen is resized or rotated', async () => {
    const bloc = new ProbeBloc();
    await show(bloc);
    await page.viewport(851, 393);
    await settle();
    // With a height of 393, one vertical block is 393 / 100 = 3.93 and the button height is 5% of
    // it.
    expect([SizeConfig.screenWidth, SizeConfig.blockSizeVertical, SizeConfig.buttonHeight]).toEqual([851, 3.93, 393 * 0.05]);
    await page.viewport(393, 851);
    await settle();
    expect(SizeConfig.screenWidth).toBe(393);
  });

  it('keeps the placeholder when reset brings an equal state to a bloc that already emitted', async () => {
    const bloc = new ProbeBloc();
    // Makes the bloc emit before the screen exists, so the screen's own reset produces a state
    // equal to the current one and no new rendering follows.
    bloc.add(new ProbeResetEvent());
    await settle();
    await show(bloc);
    // One reset comes from the test and one from the screen, which sends its own whatever the bloc
    // did before.
    expect(bloc.received).toHaveLength(2);
    expect(host.textContent).toBe('');
  });

  it('runs the actions of a rendering once, even in development mode', async () => {
    const bloc = new ProbeBloc();
    const shown: string[] = [];
    await show(bloc, (text) => shown.push(text));
    bloc.add(new ProbeShowEvent({ text: 'uno' }));
    await settle();
    bloc.add(new ProbeShowEvent({ text: 'dos' }));
    await settle();
    expect(shown).toEqual(['uno', 'dos']);
  });

  it('sends one error event per failed rendering, then shows the failure screen', async () => {
    const bloc = new ProbeBloc();
    await show(bloc);
    bloc.add(new ProbeShowEvent({ text: 'rompe' }));
    await settle();
    const errors = bloc.received.filter((e) => e.kind === 'error');
    expect(errors).toHaveLength(1);
    // The cast is needed because the filter above does not have to narrow the element type.
    const { errorData } = errors[0] as ProbeErrorEvent;
    expect(String(errorData.error)).toBe('Error: no se pudo dibujar');
    expect(errorData.stacktrace).toContain('no se pudo dibujar');
    expect(host.querySelector('[role="alert"]')?.textContent).toBe('Error: no se pudo dibujar');
    // Names the state whose rendering failed, before the error event changed it, hence the null
    // error fields.
    expect(logged).toContain('Error handling state: ProbeState.text(text: rompe, common: CommonData(errorData: CommonErrorData(error: null, errorCode: null, stacktrace: null), warningMessage: null, backAction: null))');
  });

  it('counts a state whose error data has only a code as carrying an error', async () => {
    const bloc = new ProbeBloc();
    await show(bloc);
    bloc.add(new ProbeErrorEvent({ errorData: new CommonErrorData({ errorCode: 7 }) }));
    await settle();
    // Only errorCode is set, so the failure screen appears and prints the missing error as 'null'.
    expect(host.querySelector('[role="alert"]')?.textContent).toBe('null');
  });
});
