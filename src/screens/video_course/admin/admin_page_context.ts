import { createContext, useContext } from 'react';

/** How a page pushed without a route name closes itself with a result. */
export const AdminPageContext = createContext<((result?: unknown) => void) | null>(null);

export function useAdminPageClose(): (result?: unknown) => void {
  const close = useContext(AdminPageContext);
  return close ?? (() => {});
}
