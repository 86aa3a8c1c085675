import { enumeration } from '../utils/enumeration';

/** The screens the result screens can lead to. */
export const RoutePages = enumeration('RoutePages', ['homePage']);
export type RoutePages = (typeof RoutePages)[keyof typeof RoutePages];
