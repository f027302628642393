/*
 * Shows pictures from the app's files or from the network by loading their bytes into a Blob and
 * giving the image element an object URL. One shared hook runs the load, reports success or
 * failure, and releases the URL when the source changes or the component goes away.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import type { AppFiles } from '../../../platform';
import type { PodcastHttpClient } from '../services/podcast-http';

/**
 * Goes by the file ending, ignoring case: "A.PNG" gives image/png. Any ending not listed, or none,
 * counts as JPEG.
 */
function mimeOf(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/**
 * Loads again when the key changes, not when the load function does, as callers pass a new
 * function on each render. The key must therefore identify the content.
 */
function useObjectUrl(load: (() => Promise<Blob>) | null, key: string): { url: string | null; failed: boolean } {
  const [state, setState] = useState<{ url: string | null; failed: boolean; key: string }>({
    url: null,
    failed: false,
    key,
  });
  useEffect(() => {
    if (!load) return;
    let live = true;
    let url: string | null = null;
    load()
      .then((blob) => {
        // If the cleanup ran during the load, it found no URL to release, so the branch below must
        // do it.
        url = URL.createObjectURL(blob);
        if (live) setState({ url, failed: false, key });
        else URL.revokeObjectURL(url);
      })
      .catch(() => live && setState({ url: null, failed: true, key }));
    // Runs on a key change and on unmount; without the revoke the browser would keep the Blob's
    // bytes in memory.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
    // The key names what is loaded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // Right after a key change the state still belongs to the former key, whose URL is being
  // revoked, so the hook answers "loading" instead.
  return state.key === key ? state : { url: null, failed: false };
}

/** A picture of the app's files; `fit` contains it, else it fills the box. */
export function LocalPicture(props: { files: AppFiles; path: string; fit?: 'contain' | 'cover'; testId?: string }) {
  // The path is the key, so a file rewritten under the same path is not read again while mounted.
  const { url, failed } = useObjectUrl(
    async () => new Blob([(await props.files.read(props.path)) as BlobPart], { type: mimeOf(props.path) }),
    props.path,
  );
  if (failed) {
    return (
      <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
        <BrokenImageOutlined sx={{ color: '#9A98B5' }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      data-testid={props.testId}
      src={url ?? undefined}
      alt=""
      sx={{ width: '100%', height: '100%', objectFit: props.fit ?? 'cover', display: 'block' }}
    />
  );
}

/** How long a network picture may take for its headers, and again for its body. */
const PICTURE_TIMEOUT_MS = 30_000;

/** A network picture fetched with "Accept" only, shown through an object URL. */
export function NetworkPicture({ url: source, pt, http }: { url: string; pt: boolean; http: () => PodcastHttpClient }) {
  const { url, failed } = useObjectUrl(async () => {
    // The podcast clients' reader: no credentials, a time-out on each wait and a size limit.
    const answer = await http().send({
      method: 'GET',
      url: source,
      headers: { Accept: 'image/avif,image/webp,image/*,*/*;q=0.8' },
      receiveTimeoutMs: PICTURE_TIMEOUT_MS,
      followRedirects: true,
      responseType: 'bytes',
      validateStatus: (status) => status >= 200 && status < 300,
    });
    const bytes = answer.data instanceof Uint8Array ? answer.data : new Uint8Array(0);
    return new Blob([bytes.slice()], { type: answer.header('content-type') ?? '' });
  }, source);
  // Must come before the test for a missing URL: a failure also has none, and would otherwise show
  // the spinner forever.
  if (failed) {
    return (
      <Box sx={{ textAlign: 'center', py: 4 }}>
        <BrokenImageOutlined sx={{ color: '#9A98B5' }} />
        <Typography sx={{ fontSize: 13 }}>{pt ? 'Falha ao carregar imagem' : 'Failed to load image'}</Typography>
      </Box>
    );
  }
  if (!url) {
    return (
      <Box sx={{ textAlign: 'center', py: 4 }}>
        <CircularProgress size={22} />
        <Typography sx={{ fontSize: 13 }}>{pt ? 'Carregando imagem...' : 'Loading image...'}</Typography>
      </Box>
    );
  }
  return <Box component="img" src={url} alt="" sx={{ width: '100%', display: 'block', objectFit: 'contain' }} />;
}
