import { Typography } from '@mui/material';
import { createContext, type ReactNode, useContext, useState } from 'react';
import { useLocation } from 'react-admin';

interface Announcement {
  text: string;
  isError: boolean;
  // The page it was said on.
  pathname: string;
}

// `onPage`: the page the action leads to, where it is said (by default the page it was done on).
type Announce = (text: string, isError?: boolean, onPage?: string) => void;

const AnnounceContext = createContext<Announce>(() => undefined);

// What the staff member's last action did, said in one polite live region so a screen
// reader reads it too; a new page starts with it empty.
export function StatusRegion({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const [announcement, setAnnouncement] = useState<Announcement>();
  const announce: Announce = (text, isError = false, onPage = pathname) =>
    setAnnouncement({ text, isError, pathname: onPage });
  const shown = announcement?.pathname === pathname ? announcement : undefined;
  return (
    <AnnounceContext.Provider value={announce}>
      <Typography
        role="status"
        aria-live="polite"
        sx={{ minHeight: '1.5em', fontWeight: 600, my: 1 }}
        color={shown?.isError ? 'error' : 'primary'}
      >
        {shown?.text}
      </Typography>
      {children}
    </AnnounceContext.Provider>
  );
}

export function useAnnounce(): Announce {
  return useContext(AnnounceContext);
}
