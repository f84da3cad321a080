import { Box, Button, Typography } from '@mui/material';
import { type DragEvent, useRef, useState } from 'react';

// What the shop takes; on a phone the browser's chooser offers the camera for these too.
const ACCEPTED = 'image/jpeg,image/png,image/webp';

// Pictures dropped here or chosen with "Add pictures", handed on in the order given.
export function PictureDropZone({
  busy,
  onFiles,
}: {
  busy: boolean;
  onFiles: (files: File[]) => Promise<void>;
}) {
  const input = useRef<HTMLInputElement>(null);
  const [over, setOver] = useState(false);
  const take = (files: FileList | null) => {
    if (files !== null && files.length > 0 && !busy) void onFiles([...files]);
  };
  const dragged = (event: DragEvent, isOver: boolean) => {
    event.preventDefault();
    setOver(isOver);
  };
  return (
    <Box
      onDragOver={(event) => dragged(event, true)}
      onDragLeave={(event) => dragged(event, false)}
      onDrop={(event) => {
        dragged(event, false);
        take(event.dataTransfer.files);
      }}
      sx={{
        border: 2,
        borderStyle: 'dashed',
        borderColor: over ? 'primary.main' : 'divider',
        borderRadius: 2,
        p: 3,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Button variant="contained" disabled={busy} onClick={() => input.current?.click()}>
        Add pictures
      </Button>
      <Typography color="text.secondary">or drop them here</Typography>
      <input
        ref={input}
        type="file"
        accept={ACCEPTED}
        multiple
        hidden
        tabIndex={-1}
        aria-hidden
        onChange={(event) => {
          take(event.target.files);
          // The same file chosen again is a new choice.
          event.target.value = '';
        }}
      />
    </Box>
  );
}
