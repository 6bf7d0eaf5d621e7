/** How the app finds a screen's view: its custom element's tag and the module that defines it. */
export type ViewMap = Readonly<Record<string, () => Promise<unknown>>>;
