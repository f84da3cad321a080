/*
 * Shows a product's pictures as an ordered list with buttons to move or remove each one. It keeps
 * no copy of the order: a button builds the whole new list and hands it to onArrange, and the
 * result comes back through the images prop. With it comes the move that was made, which an effect
 * uses to put the keyboard focus back on a fitting button once the parent is no longer busy.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { useEffect, useId, useRef } from 'react';

type Control = 'earlier' | 'later' | 'remove';

// The picture a button was pressed for, and which button, so that the keyboard carries on
// from the same button of the same picture in its new place.
export interface PictureMove {
  /**
   * The address stands for the picture in keys, lookups and removal, so a list must not hold the
   * same address twice.
   */
  url: string;
  control: Control;
  // Where a removed picture was.
  index?: number;
}

/**
 * Takes the complete new list, the words to announce once it is saved, and the move to restore
 * focus from.
 */
export type Arrange = (images: string[], done: string, move?: PictureMove) => Promise<void>;

/**
 * Swaps a picture with its neighbour: ['a', 'b', 'c'] with index 2 and step -1 gives ['a', 'c',
 * 'b']. Both places must exist; the buttons at the two ends are disabled to keep it so.
 */
function movedBy(images: string[], index: number, step: number): string[] {
  // A copy, because images belongs to the parent's state and must not change in place.
  const order = [...images];
  [order[index], order[index + step]] = [order[index + step], order[index]];
  return order;
}

// The pictures in order, each named by its place ("Picture 2 of 3") with its buttons.
export function PictureList({
  images,
  busy,
  moved,
  onArrange,
}: {
  images: string[];
  busy: boolean;
  moved: PictureMove | undefined;
  onArrange: Arrange;
}) {
  const listId = useId();
  // The buttons on screen, keyed by control and address, such as "later" followed by the picture's
  // address. A ref, since a change here needs no new render.
  const buttons = useRef(new Map<string, HTMLButtonElement>());
  useEffect(() => {
    // Buttons are disabled while busy and a disabled button cannot take focus. The effect runs
    // again when busy ends, as it is among the dependencies.
    if (moved === undefined || busy) return;
    // -1 means the picture was removed. Taking 'b' from a, b, c leaves index 1 to 'c'; taking 'c'
    // gives min(2, 1), which is 'b'. With no pictures left the lookup gives undefined and focus is
    // not moved.
    const index = images.indexOf(moved.url);
    // A moved picture's button, else the other one where it went to an end; after a
    // removal, the picture now in its place (or the one before it).
    const wanted: [string | undefined, Control][] =
      index === -1
        ? [[images[Math.min(moved.index ?? 0, images.length - 1)], 'remove']]
        : [
            [moved.url, moved.control],
            [moved.url, moved.control === 'earlier' ? 'later' : 'earlier'],
          ];
    // The first button that can be used wins. When 'b' moves to the front its "earlier" button is
    // disabled, so "later" gets the focus.
    for (const [url, control] of wanted) {
      const button = url === undefined ? undefined : buttons.current.get(`${control} ${url}`);
      if (button !== undefined && !button.disabled) {
        button.focus();
        return;
      }
    }
  }, [images, moved, busy]);

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (images.length === 0) {
    return <Typography sx={{ my: 2 }}>This product has no pictures yet.</Typography>;
  }
  // Makes a new ref callback on each render, so React calls the old one with null and then the new
  // one with the button. Both happen before the effect runs, which therefore finds a complete map.
  const keep = (control: Control, url: string) => (button: HTMLButtonElement | null) => {
    if (button === null) buttons.current.delete(`${control} ${url}`);
    else buttons.current.set(`${control} ${url}`, button);
  };
  const total = images.length;
  return (
    <Box
      component="ol"
      aria-label="Pictures"
      sx={{
        listStyle: 'none',
        p: 0,
        my: 3,
        display: 'grid',
        gap: 2,
        gridTemplateColumns: 'repeat(auto-fill, minmax(176px, 1fr))',
      }}
    >
      {images.map((url, index) => {
        const captionId = `${listId}-${index}`;
        const place = `Picture ${index + 1} of ${total}`;
        // Places are counted from 1 for people: index 0 with step 1 in a list of three announces
        // "Picture moved to place 2 of 3".
        const move = (step: number, control: Control) =>
          onArrange(
            movedBy(images, index, step),
            `Picture moved to place ${index + step + 1} of ${total}`,
            {
              url,
              control,
            },
          );
        return (
          <Box
            component="li"
            key={url}
            aria-labelledby={captionId}
            sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1 }}
          >
            <Box
              component="img"
              src={url}
              alt=""
              sx={{
                width: '100%',
                aspectRatio: '1',
                objectFit: 'contain',
                bgcolor: 'action.hover',
                borderRadius: 1,
              }}
            />
            <Typography id={captionId} sx={{ fontWeight: 600 }}>
              {place}
              {index === 0 ? ', on the card' : ''}
            </Typography>
            <Stack direction="row" sx={{ mt: 1, flexWrap: 'wrap', gap: 1 }}>
              <Button
                size="small"
                ref={keep('earlier', url)}
                disabled={busy || index === 0}
                onClick={() => move(-1, 'earlier')}
              >
                Move earlier
              </Button>
              <Button
                size="small"
                ref={keep('later', url)}
                disabled={busy || index === total - 1}
                onClick={() => move(1, 'later')}
              >
                Move later
              </Button>
              <Button
                size="small"
                color="error"
                ref={keep('remove', url)}
                disabled={busy}
                onClick={() =>
                  onArrange(
                    images.filter((other) => other !== url),
                    `${place} removed`,
                    { url, control: 'remove', index },
                  )
                }
              >
                Remove
              </Button>
            </Stack>
          </Box>
        );
      })}
    </Box>
  );
}
