import { Menu, usePermissions, useResourceDefinitions } from 'react-admin';

// Owners' resources, kept out of the menu of the rest of the staff (the server refuses them
// anyway, and their pages say so).
const OWNERS_ONLY: ReadonlySet<string> = new Set(['staff']);

export function ShopMenu() {
  const resources = useResourceDefinitions();
  const { permissions } = usePermissions<string>();
  return (
    <Menu>
      <Menu.DashboardItem primaryText="Dashboard" />
      {Object.values(resources)
        .filter(
          ({ hasList, name }) => hasList && (permissions === 'owner' || !OWNERS_ONLY.has(name)),
        )
        .map(({ name }) => (
          <Menu.ResourceItem key={name} name={name} />
        ))}
    </Menu>
  );
}
