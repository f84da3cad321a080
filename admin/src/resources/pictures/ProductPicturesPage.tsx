/*
 * Loads one product's pictures and lets the staff add, reorder and remove them. The product held
 * in state is what the page shows; the drop zone calls upload and the list calls arrange, and each
 * puts its outcome back into that state. The busy flag is shared by both, so that one change ends
 * before the next can start. Results are announced, and files that were refused are also listed on
 * the page.
 */
import { Alert, Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Link, useParams } from 'react-admin';

import { callAdminApi } from '../../api/adminApi';
import { createPictureApi, type ProductPictures } from '../../api/productPictures';
import { useAnnounce } from '../../lib/status';
import { PictureDropZone } from './PictureDropZone';
import { type PictureMove, PictureList } from './PictureList';

const pictureApi = createPictureApi(callAdminApi);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * One takes the singular: "1 picture", but "0 pictures" and "2 pictures".
 */
const counted = (count: number) => `${count} picture${count === 1 ? '' : 's'}`;

// A product's pictures: added one or several at a time, put in order, removed. Every
// change is the server's list as it answered, shown by the addresses it serves them at.
export function ProductPicturesPage() {
  const { id = '' } = useParams<{ id: string }>();
  const announce = useAnnounce();
  const [product, setProduct] = useState<ProductPictures>();
  const [failure, setFailure] = useState('');
  const [refusals, setRefusals] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [moved, setMoved] = useState<PictureMove>();

  useEffect(() => {
    // Cleared when the page closes or the id changes, so that a late answer for the earlier
    // product is dropped.
    let shown = true;
    pictureApi.read(id).then(
      (read) => shown && setProduct(read),
      (error: unknown) => shown && setFailure(messageOf(error)),
    );
    return () => {
      shown = false;
    };
  }, [id]);

  // Only the first read sets failure. Errors from later changes are announced or listed instead,
  // so the pictures stay on the page.
  if (failure !== '') return <Alert severity="error">{failure}</Alert>;
  if (product === undefined) return <Typography>Loading the pictures…</Typography>;

  // Keeps the product's other fields and replaces the whole list, so callers must pass every
  // picture and not just the new one.
  const showImages = (images: string[]) => setProduct({ ...product, images });

  // One at a time, in the order chosen, so that each is said as it goes and the shop
  // decodes one while the next is on its way.
  const upload = async (files: File[]) => {
    setBusy(true);
    setRefusals([]);
    const refused: string[] = [];
    // The running list is kept here because product stays as it was when the upload began. Adding
    // b and c to [a] shows [a, b], then [a, b, c]; starting from product.images each time would
    // lose b.
    let images = product.images;
    for (const [index, file] of files.entries()) {
      announce(`Uploading picture ${index + 1} of ${files.length}: ${file.name}…`);
      try {
        const url = await pictureApi.upload(id, file);
        // An address already listed is not added again, as PictureList uses addresses as keys.
        if (!images.includes(url)) images = [...images, url];
        showImages(images);
      } catch (error) {
        // A refused file is noted with its reason and the loop goes on to the next one.
        refused.push(`${file.name}: ${messageOf(error)}`);
      }
    }
    setRefusals(refused);
    // Three files with one refused are announced as "2 pictures added, 1 refused".
    const added = files.length - refused.length;
    announce(
      refused.length === 0
        ? `${counted(added)} added`
        : `${counted(added)} added, ${refused.length} refused`,
      refused.length > 0,
    );
    setBusy(false);
  };

  const arrange = async (images: string[], done: string, move?: PictureMove) => {
    setBusy(true);
    try {
      // Nothing is shown before the server answers, so a failed change leaves the old order in
      // place with nothing to undo.
      showImages(await pictureApi.arrange(id, images));
      // Set only on success and while busy is still true; the list moves the focus after the
      // finally block clears busy.
      setMoved(move);
      announce(done);
    } catch (error) {
      announce(messageOf(error), true);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box sx={{ pb: 4 }}>
      <Link to={`/products/${encodeURIComponent(id)}`}>Back to the product</Link>
      <Typography variant="h5" component="h1" sx={{ my: 2 }}>
        Pictures of {product.name}
      </Typography>
      <Typography color="text.secondary" sx={{ mb: 2 }}>
        The first picture is the one on the product&apos;s card. JPEG, PNG or WebP, up to 15 MB and
        40 megapixels each.
      </Typography>
      <PictureDropZone busy={busy} onFiles={upload} />
      {refusals.length > 0 && (
        <Alert severity="error" sx={{ my: 2 }}>
          {refusals.map((refusal) => (
            <div key={refusal}>{refusal}</div>
          ))}
        </Alert>
      )}
      <PictureList images={product.images} busy={busy} moved={moved} onArrange={arrange} />
    </Box>
  );
}
