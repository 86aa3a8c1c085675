import { createContext, useContext } from 'react';
import { appLocalizationsEs, type AppLocalizations } from './app_localizations';

export const LocalizationsContext = createContext<AppLocalizations>(appLocalizationsEs);

/** The text set of the current language. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}
