/** Entry point: registers the platform facilities and renders the root composition. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applicationTitle, MyApp } from './app';
import { chooseLanguage } from './localization/app_localizations';
import { refuseBackGesture } from './platform/back_gesture';
import { devicePreferredLanguages } from './platform/device_language';

refuseBackGesture();
document.title = applicationTitle;

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
createRoot(root).render(
  <StrictMode>
    <MyApp languageCode={chooseLanguage(devicePreferredLanguages())} />
  </StrictMode>,
);
