/** Names the platform knows the app by. */
export const APP_NAME = 'quorlyn_app';
export const DISPLAY_NAME = 'Quorlyn';
