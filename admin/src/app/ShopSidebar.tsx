import { Sidebar, type SidebarProps } from 'react-admin';

// On a phone the menu opens as a dialog over the page, named for screen readers.
export function ShopSidebar(props: SidebarProps) {
  return <Sidebar {...props} slotProps={{ paper: { 'aria-label': 'Menu' } }} />;
}
