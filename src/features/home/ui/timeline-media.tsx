/*
 * Shows the picture or the video of a timeline card. A video address is resolved and played;
 * otherwise the image value is sorted into a kind, which is drawn directly, drawn after fetching a
 * presigned address, replaced by a message or left out. Web images and presigned ones end in the
 * same image view, which applies the rewrite from the media context just before loading.
 */
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Log } from '../../../base/log';
import { CachedNetworkImage } from '../../kit';
import type { MinioObjectRef } from '../../timeline';
import { timelineImageView, timelineVideoUrl } from '../state/timeline-media-views';
import { useHomeMedia } from './home-media-context';
import { InlineNetworkVideoPlayer } from './inline-video-player';
import { MediaSlot } from './media-slot';

function FailureText({ text }: { text: string }) {
  return (
    <Box
      data-testid="image-failed"
      sx={{ p: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      <Typography sx={{ fontSize: 13, color: '#757575' }}>{text}</Typography>
    </Box>
  );
}

function WebImage({ url }: { url: string }) {
  const { rewrite, portuguese } = useHomeMedia();
  return (
    <CachedNetworkImage
      url={rewrite(url)}
      fill
      placeholder={<MediaSlot height={180} />}
      errorView={<FailureText text={portuguese ? 'Erro ao carregar a imagem' : 'Error loading image'} />}
    />
  );
}

/** An object of a private bucket: the slot while its presigned address is asked for. */
function PresignedImage({ bucket, objectKey, raw }: { bucket: string; objectKey: string; raw: string }) {
  const { media, portuguese } = useHomeMedia();
  // The address is stored with the key it was asked for, so that an answer can be matched to the
  // object now shown.
  const [answer, setAnswer] = useState<{ key: string; url: string } | null>(null);
  const key = `${bucket}/${objectKey}`;
  useEffect(() => {
    let live = true;
    const ref: MinioObjectRef = { bucket, key: objectKey };
    // A rejected request and a blank address both end as an empty url, which is the mark of
    // failure below.
    void media.getOrFetchPresignedUrl(ref).then(
      (url) => live && setAnswer({ key, url: url.trim() }),
      () => live && setAnswer({ key, url: '' }),
    );
    // An answer that arrives after the object changed or the card went away is dropped.
    return () => {
      live = false;
    };
  }, [media, bucket, objectKey, key]);
  // When the props change, the old answer is still in state for the first render; comparing keys
  // shows the slot then, not the previous post's picture.
  const current = answer?.key === key ? answer : null;
  const failed = current !== null && current.url === '';
  // Logged from an effect so that a failure is reported once for an object and not again at each
  // redraw.
  useEffect(() => {
    if (failed) Log.warn(`❌ Presign falhou para ${bucket}/${objectKey}. raw=${raw}`);
  }, [failed, bucket, objectKey, raw]);
  if (!current) return <MediaSlot height={180} />;
  if (current.url === '')
    return <FailureText text={portuguese ? 'Erro ao carregar a imagem' : 'Error loading image'} />;
  return <WebImage url={current.url} />;
}

function TimelineImage({ value }: { value: string }) {
  const { portuguese } = useHomeMedia();
  const view = useMemo(() => timelineImageView(value), [value]);
  switch (view.kind) {
    case 'none':
      return null;
    case 'web':
      return <WebImage url={view.url} />;
    case 'object':
      // A direct address skips the presign request altogether.
      return view.directUrl ? (
        <WebImage url={view.directUrl} />
      ) : (
        <PresignedImage bucket={view.ref.bucket} objectKey={view.ref.key} raw={view.raw} />
      );
    case 'missing':
      return <FailureText text={portuguese ? 'Imagem não encontrada' : 'Image not found'} />;
  }
}

/** The one media item of a card: its video when it has one, else its image. */
export function TimelineMediaView({ imageUrl, videoUrl }: { imageUrl: string; videoUrl: string }) {
  const { rewrite } = useHomeMedia();
  const video = videoUrl.trim() !== '';
  const url = useMemo(() => (video ? timelineVideoUrl(videoUrl, rewrite) : null), [video, videoUrl, rewrite]);
  // A video whose address cannot be resolved leaves the media empty; the image is not tried in its
  // place.
  if (video) return url ? <InlineNetworkVideoPlayer url={url} /> : null;
  return <TimelineImage value={imageUrl} />;
}
