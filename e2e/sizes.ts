// The screen sizes the journeys run at: one Playwright project per size.
export const PHONE = { width: 390, height: 844 } as const;
export const TABLET = { width: 820, height: 1180 } as const;
export const DESKTOP = { width: 1024, height: 768 } as const;
export type Viewport = { width: number; height: number };
export type Size = 'phone' | 'tablet';
