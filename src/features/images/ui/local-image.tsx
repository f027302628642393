import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import type { AppFiles } from '../../../platform';

/** A picture from the app's files (else from `fallbackUrl`); a box with a broken-image icon when neither shows. */
export function LocalImage(props: {
  files: AppFiles;
  path: string | undefined;
  fallbackUrl?: string;
  placeholder: string;
  iconColor: string;
  iconSize: number;
  testId?: string;
}) {
  const { files, path, fallbackUrl, placeholder, iconColor, iconSize, testId } = props;
  const [source, setSource] = useState<string | null>(path ? null : (fallbackUrl ?? null));
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    if (!path) return;
    let url: string | null = null;
    let live = true;
    files
      .read(path)
      .then((bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setSource(url);
      })
      .catch(() => {
        if (live) setSource(fallbackUrl ?? null);
        if (live && !fallbackUrl) setBroken(true);
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [files, path, fallbackUrl]);
  if (broken || (source === null && !path)) {
    return (
      <Box
        data-testid={testId}
        sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', bgcolor: placeholder }}
      >
        <BrokenImageOutlined sx={{ color: iconColor, fontSize: iconSize }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      data-testid={testId}
      src={source ?? undefined}
      alt=""
      onError={() => setBroken(true)}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', bgcolor: placeholder }}
    />
  );
}
