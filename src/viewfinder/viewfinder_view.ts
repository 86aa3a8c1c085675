/**
 * The camera view over the whole screen, drawn with the plain DOM: the preview, the receipt's
 * outline over it, one line of advice, and the buttons. It shows what it is told and reports the
 * driver's taps; the session decides.
 */
import type { ViewfinderTexts } from '../localization/app_localizations';
import type { Quadrilateral } from '../recognizer/geometry/shapes';
import type { CaptureAdvice } from './capture_moment';
import './viewfinder.css';

export interface ViewfinderActions {
  readonly takePhoto: () => void;
  readonly cancel: () => void;
  readonly setTorch: (on: boolean) => void;
  readonly choosePhoto: () => void;
}

const svgNamespace = 'http://www.w3.org/2000/svg';

export class ViewfinderView {
  /** The preview: the session plays the camera's stream in it. */
  readonly preview: HTMLVideoElement;
  private readonly root: HTMLElement;
  private readonly outline: SVGSVGElement;
  private readonly outlineShape: SVGPolygonElement;
  private readonly advice: HTMLElement;
  private readonly flashCover: HTMLElement;
  private readonly shutter: HTMLButtonElement;
  private readonly torch: HTMLButtonElement;
  private readonly choosePhoto: HTMLButtonElement;
  private readonly focusBefore: Element | null;

  constructor(
    private readonly doc: Document,
    private readonly texts: ViewfinderTexts,
    actions: ViewfinderActions,
  ) {
    this.focusBefore = doc.activeElement;
    this.root = this.element('div', 'viewfinder');
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', texts.title);
    const stage = this.element('div', 'viewfinder__stage');
    this.preview = this.element('video', 'viewfinder__preview');
    this.preview.muted = true;
    this.preview.playsInline = true;
    this.preview.setAttribute('aria-hidden', 'true');
    this.outline = doc.createElementNS(svgNamespace, 'svg');
    this.outline.classList.add('viewfinder__outline');
    this.outline.setAttribute('aria-hidden', 'true');
    // Fitted as the preview's picture is (object-fit: contain), so the frame's pixels line up.
    this.outline.setAttribute('preserveAspectRatio', 'xMidYMid meet');
    this.outlineShape = doc.createElementNS(svgNamespace, 'polygon');
    this.outline.append(this.outlineShape);
    this.flashCover = this.element('div', 'viewfinder__flash');
    stage.append(this.preview, this.outline, this.flashCover);
    this.advice = this.element('p', 'viewfinder__advice');
    this.advice.setAttribute('role', 'status');
    const controls = this.element('div', 'viewfinder__controls');
    const cancel = this.button(texts.cancel, 'viewfinder__button', actions.cancel);
    this.shutter = this.button(texts.takePhoto, 'viewfinder__shutter', actions.takePhoto);
    this.torch = this.button(texts.torch, 'viewfinder__button', () => actions.setTorch(this.torch.getAttribute('aria-pressed') !== 'true'));
    this.torch.hidden = true;
    this.choosePhoto = this.button(texts.choosePhoto, 'viewfinder__shutter', actions.choosePhoto);
    this.choosePhoto.hidden = true;
    controls.append(cancel, this.shutter, this.choosePhoto, this.torch);
    this.root.append(stage, this.advice, controls);
  }

  open(): void {
    this.doc.body.append(this.root);
    this.shutter.focus();
  }

  /** The stream's frame size, once it plays: the outline is drawn in its pixels. */
  showStream(width: number, height: number): void {
    this.outline.setAttribute('viewBox', `0 0 ${width} ${height}`);
  }

  /** The receipt's outline (in shares of the frame) and the advice for the last analysed frame. */
  showFraming(outline: Quadrilateral | undefined, advice: CaptureAdvice): void {
    const box = this.outline.viewBox.baseVal;
    this.outlineShape.setAttribute('points', outline ? outline.map(({ x, y }) => `${x * box.width},${y * box.height}`).join(' ') : '');
    this.outline.classList.toggle('viewfinder__outline--ready', advice === 'ready');
    const text = this.texts.advice[advice];
    if (this.advice.textContent !== text) this.advice.textContent = text;
  }

  /** Shows the torch's button where the camera has a torch (`undefined` where it has none). */
  showTorch(on: boolean | undefined): void {
    this.torch.hidden = on === undefined;
    this.torch.setAttribute('aria-pressed', String(on === true));
  }

  /** The camera was refused or could not be opened: a photo can still be chosen. */
  showCameraUnavailable(): void {
    this.advice.textContent = this.texts.cameraUnavailable;
    this.shutter.hidden = true;
    this.torch.hidden = true;
    this.choosePhoto.hidden = false;
    this.choosePhoto.focus();
  }

  /** One white flash over the preview, as a camera's shutter. */
  async flash(): Promise<void> {
    await this.flashCover.animate([{ opacity: 0.9 }, { opacity: 0 }], { duration: 250, easing: 'ease-out' }).finished;
  }

  close(): void {
    this.root.remove();
    if (this.focusBefore instanceof HTMLElement) this.focusBefore.focus();
  }

  private element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
    const element = this.doc.createElement(tag);
    element.className = className;
    return element;
  }

  private button(text: string, className: string, onClick: () => void): HTMLButtonElement {
    const button = this.element('button', className);
    button.type = 'button';
    button.textContent = text;
    button.addEventListener('click', onClick);
    return button;
  }
}
