import { assetImage } from './asset_image';
import './background_picture.css';

/**
 * The app's background picture, covering the nearest positioned ancestor behind its content
 * (a `background-screen` box, or any positioned one). Decorative, so screen readers skip it.
 */
export function BackgroundPicture({ opacity }: { readonly opacity: number }) {
  return <img className="background-picture" src={assetImage('fondo.png')} alt="" style={{ opacity }} />;
}
