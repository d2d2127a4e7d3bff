import { createContext, useContext } from 'react';

/** The bottom sheet a panel is shown in: the panel closes its own sheet, never whatever layer happens to be on top. */
export interface SheetHandle {
  close(): void;
  readonly isOpen: boolean;
}

export const SheetContext = createContext<SheetHandle | null>(null);

/** The sheet around this panel, or null outside one. */
export function useSheet(): SheetHandle | null {
  return useContext(SheetContext);
}
