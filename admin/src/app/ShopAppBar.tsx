/*
 * Draws the bar across the top of the signed-in pages, with the shop's title and the account
 * controls.
 */
import { Button, Typography } from '@mui/material';
import { AppBar, useGetIdentity, useLogout } from 'react-admin';

// Who is signed in, and the way out.
function Account() {
  // Undefined until the auth provider's getIdentity has answered; the name waits for it, the
  // sign-out button does not.
  const { identity } = useGetIdentity();
  const logout = useLogout();
  return (
    <>
      {identity === undefined ? null : (
        <Typography
          variant="body2"
          sx={{ mx: 1, overflowWrap: 'anywhere', display: { xs: 'none', sm: 'block' } }}
        >
          Signed in as {identity.fullName}
        </Typography>
      )}
      <Button color="inherit" variant="outlined" onClick={() => logout()} sx={{ mx: 1 }}>
        Sign out
      </Button>
    </>
  );
}

/**
 * react-admin's own user menu is turned off because Account already offers the sign-out.
 */
export function ShopAppBar() {
  return (
    <AppBar userMenu={false} toolbar={<Account />}>
      <Typography variant="h6" component="p" sx={{ flex: 1, whiteSpace: 'nowrap' }}>
        Larkvale back office
      </Typography>
    </AppBar>
  );
}
