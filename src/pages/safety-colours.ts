// The colours of the safety documents that are not the theme's: a danger red
// for what grants full control, and a warning amber per mode. The theme's
// background must still let them be seen (document-theme.ts).

export const DANGER_COLOUR = 'rgb(239, 68, 68)';
export const WARNING_COLOUR: Readonly<Record<'light' | 'dark', string>> = { light: 'rgb(180, 83, 9)', dark: 'rgb(251, 191, 36)' };
