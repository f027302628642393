/*
 * Draws the top of the profile: cover, avatar, name, handle, and the grey skeleton that stands in
 * during the first load. Images arrive as sources, either a picked file or an address, and
 * useImageUrl turns both into something an image element can load. Edits go out through page and
 * actions, and the result returns as changed state on the next render. The skeleton shares the
 * cover height with the real header, so the two line up when one replaces the other.
 */
import { useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CameraAlt from '@mui/icons-material/CameraAlt';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Landscape from '@mui/icons-material/Landscape';
import Person from '@mui/icons-material/Person';
import SmartToy from '@mui/icons-material/SmartToy';
import Verified from '@mui/icons-material/Verified';
import { CachedNetworkImage } from '../../kit';
import type { ProfileActions } from '../state/profile-actions';
import type { ProfilePageState } from '../state/profile-page-state';
import { displayFullName, type ProfileImageSource } from '../state/profile-view-model';
import { ProfileActionButton } from './profile-action-button';

/**
 * Exported because the composer, the dialogs and the page's app bar use the same accent colour.
 */
export const PROFILE_BLUE = '#005BEA';
const NAVY = '#0B1E3F';
/**
 * In pixels, for the real cover and for its skeleton bar; the avatar's position is computed from
 * it as well.
 */
const COVER_HEIGHT = 150;
/**
 * The avatar's top is 150 - 96 / 2 = 102, which puts its middle at the cover's lower edge. The
 * part hanging below is positioned absolutely and takes no space in the layout, so the stack adds
 * 96 / 2 + 4 = 52 pixels of bottom padding to keep the name row clear of it.
 */
const AVATAR_SIZE = 96;

/** The address an image element shows for a source (a picked file becomes an object URL). */
export function useImageUrl(source: ProfileImageSource | null): string | null {
  // Reduced to the file itself so that the memo below depends on the file and not on the source
  // object wrapped around it, which may be a new one on each render.
  const file = source?.kind === 'file' ? source.file : null;
  // createObjectURL returns a new address on every call. Without the memo each render would
  // allocate another one and make the image load again.
  const fileUrl = useMemo(() => {
    if (!file) return null;
    const bytes = new Uint8Array(file.bytes);
    return URL.createObjectURL(new Blob([bytes], { type: file.mimeType }));
  }, [file]);
  // An object URL keeps its blob in memory until it is revoked. The cleanup runs when another file
  // replaces this one and when the component unmounts, and it closes over the URL of its own
  // render, so the old address is released and not the new one.
  useEffect(() => () => (fileUrl ? URL.revokeObjectURL(fileUrl) : undefined), [fileUrl]);
  if (!source) return null;
  // Addresses pass through unchanged; only picked files need the object URL.
  return source.kind === 'file' ? fileUrl : source.url;
}

/**
 * Covers its nearest positioned ancestor completely, so the parent must set position: relative.
 * Pass round for the avatar, so that the veil follows the circle.
 */
function Veil({ round }: { round?: boolean }) {
  return (
    <Box
      data-testid="profile-upload-veil"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(0,0,0,0.45)',
        borderRadius: round ? '50%' : 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress size={22} thickness={5} sx={{ color: '#fff' }} />
    </Box>
  );
}

function ImageFill({ url, placeholder }: { url: string; placeholder: React.ReactNode }) {
  // The same node serves while loading and after a failure, so a broken image looks like a profile
  // that has none.
  return <CachedNetworkImage url={url} fill placeholder={placeholder} errorView={placeholder} />;
}

interface HeaderProps {
  page: ProfilePageState;
  cover: ProfileImageSource | null;
  avatar: ProfileImageSource | null;
}

/** The cover band across the width and the round avatar over its lower edge. */
export function ProfileHeaderStack({ page, cover, avatar }: HeaderProps) {
  // Decides who may change the images: it gates both pick functions, the pointer cursor, the edit
  // button and the camera badge.
  const own = !page.isViewingOtherProfile;
  const coverUrl = useImageUrl(cover);
  const avatarUrl = useImageUrl(avatar);
  const uploadingCover = page.upload.isUploadingCover;
  const uploadingAvatar = page.upload.isUploadingAvatar;
  // Shown when there is no cover, and also handed to ImageFill as its placeholder.
  const coverEmpty = (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: NAVY,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Landscape sx={{ color: 'rgba(255,255,255,0.18)', fontSize: 56 }} />
    </Box>
  );
  const avatarEmpty = (
    <Box
      data-testid="profile-avatar-placeholder"
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: '#CFD8DC',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {page.isDovoVuVirtualProfile ? (
        <SmartToy data-testid="profile-avatar-robot" sx={{ color: '#fff', fontSize: 52 }} />
      ) : (
        <Person data-testid="profile-avatar-person" sx={{ color: '#fff', fontSize: 56 }} />
      )}
    </Box>
  );
  // Reached from the cover and from the edit button on it. The check keeps visitors out, and keeps
  // an upload that is already running from being joined by a second pick.
  const pickCover = () => {
    if (own && !uploadingCover) void page.upload.pickImage('cover');
  };
  // The camera badge has no handler of its own; a click on it bubbles to the avatar box, which
  // calls this. Cover and avatar have separate upload flags, so one can be picked while the other
  // is uploading.
  const pickAvatar = () => {
    if (own && !uploadingAvatar) void page.upload.pickImage('avatar');
  };
  return (
    <Box sx={{ position: 'relative', pb: `${AVATAR_SIZE / 2 + 4}px` }}>
      <Box
        data-testid="profile-cover"
        onClick={pickCover}
        sx={{ position: 'relative', height: COVER_HEIGHT, overflow: 'hidden', cursor: own ? 'pointer' : 'default' }}
      >
        {coverUrl ? <ImageFill url={coverUrl} placeholder={coverEmpty} /> : coverEmpty}
        {uploadingCover && <Veil />}
        {own && (
          <ButtonBase
            data-testid="profile-edit-cover"
            onClick={(event) => {
              // The button lies inside the clickable cover, so a bubbling click would call
              // pickCover twice. The uploadingCover check would not stop the second call, because
              // both would see the value of the same render.
              event.stopPropagation();
              pickCover();
            }}
            sx={{
              position: 'absolute',
              right: 10,
              bottom: 10,
              px: 1.25,
              py: 0.5,
              borderRadius: 16,
              bgcolor: 'rgba(0,0,0,0.55)',
              color: '#fff',
              gap: 0.5,
              fontSize: 12,
              fontWeight: 600,
            }}
          >
            <CameraAlt sx={{ fontSize: 16 }} />
            {page.t('Editar capa', 'Edit cover')}
          </ButtonBase>
        )}
      </Box>
      <Box
        data-testid="profile-avatar"
        onClick={pickAvatar}
        sx={{
          position: 'absolute',
          left: 16,
          top: COVER_HEIGHT - AVATAR_SIZE / 2,
          width: AVATAR_SIZE,
          height: AVATAR_SIZE,
          borderRadius: '50%',
          border: '4px solid #fff',
          boxShadow: '0 4px 12px rgba(0,0,0,0.15)',
          bgcolor: '#fff',
          cursor: own ? 'pointer' : 'default',
        }}
      >
        <Box sx={{ position: 'relative', width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden' }}>
          {avatarUrl ? <ImageFill url={avatarUrl} placeholder={avatarEmpty} /> : avatarEmpty}
          {uploadingAvatar && <Veil round />}
        </Box>
        {own && (
          <Box
            data-testid="profile-camera-badge"
            sx={{
              position: 'absolute',
              right: -2,
              bottom: 2,
              width: 28,
              height: 28,
              borderRadius: '50%',
              bgcolor: PROFILE_BLUE,
              border: '2px solid #fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CameraAlt sx={{ color: '#fff', fontSize: 15 }} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The handle, or on the own profile the field that edits it. */
function ProfileHandleRow({ page, actions }: { page: ProfilePageState; actions: ProfileActions }) {
  const input = useRef<HTMLInputElement | null>(null);
  // Both must hold, so the field never appears on a profile that is not the own one, even if the
  // editing flag is set.
  const editing = actions.isEditingNickName && page.isOwnProfile;
  // Runs after the field is in the document, when the ref is filled. It depends on editing alone,
  // so typing does not trigger it again.
  useEffect(() => {
    if (editing) input.current?.focus();
  }, [editing]);
  if (editing) {
    return (
      <TextField
        size="small"
        margin="dense"
        fullWidth
        inputRef={input}
        value={page.fields.nickName}
        onChange={(event) => page.setField('nickName', event.target.value)}
        onKeyDown={(event) => {
          // Enter is the one key treated specially, and the only thing in this row that submits;
          // leaving the field does not. The "@" in front is decoration and not part of
          // fields.nickName.
          if (event.key === 'Enter') {
            event.preventDefault();
            actions.submitNickName();
          }
        }}
        slotProps={{
          htmlInput: { 'data-testid': 'profile-nickname-input', enterKeyHint: 'done' },
          input: { startAdornment: <InputAdornment position="start">@</InputAdornment> },
        }}
      />
    );
  }
  // A tap starts the editing only on the own profile; elsewhere the handler is undefined and the
  // text is inert.
  return (
    <Typography
      data-testid="profile-handle"
      onClick={page.isOwnProfile ? () => actions.startEditingNickName() : undefined}
      sx={{ color: '#616161', fontSize: 14, cursor: page.isOwnProfile ? 'pointer' : 'default', width: 'fit-content' }}
    >
      {page.handle}
    </Typography>
  );
}

/** Name with the badge (and the owner's two buttons), the handle, the persona line. */
export function ProfileIdentityRow({ page, actions }: { page: ProfilePageState; actions: ProfileActions }) {
  // Compared with undefined and null below instead of tested for truth, because 0 is a valid index
  // and must still show its line. A fractional index is cut, so 2.7 reads as persona 2.
  const persona = page.args.dovoVuPersonaIndex;
  return (
    <Box sx={{ px: 2, pb: 1.5 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, minWidth: 0 }}>
        {/* The name takes the width it needs, and wraps once it needs more than the row: the owner's
            buttons go below it rather than squeeze it. */}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, maxWidth: '100%', flex: '1 0 auto' }}>
          <Typography
            data-testid="profile-name"
            sx={{ fontWeight: 700, fontSize: 20, color: '#111', minWidth: 0, overflowWrap: 'anywhere' }}
          >
            {displayFullName(page.firstName, page.lastName)}
          </Typography>
          <Verified data-testid="profile-verified" sx={{ color: PROFILE_BLUE, fontSize: 20, flexShrink: 0 }} />
        </Box>
        {actions.isOwnHumanProfile && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, minWidth: 0 }}>
            <ProfileActionButton
              testId="profile-message"
              compact
              accent
              icon={<ChatBubbleOutline />}
              label={page.t('Mensagem', 'Message')}
              onClick={() => actions.openOffGridMessage()}
            />
            <ProfileActionButton
              testId="profile-edit"
              compact
              icon={<EditOutlined />}
              label={page.t('Editar Perfil', 'Edit Profile')}
              onClick={() => void page.settings.open()}
            />
          </Box>
        )}
      </Box>
      <ProfileHandleRow page={page} actions={actions} />
      {persona !== undefined && persona !== null && (
        <Typography data-testid="profile-persona-line" sx={{ color: '#9E9E9E', fontSize: 12, mt: 0.25 }}>
          {page.t('Agente DovoVU · persona ', 'DovoVU Agent · persona ')}
          {Math.trunc(persona)}
        </Typography>
      )}
    </Box>
  );
}

/** The placeholder of the whole page during its first load; it does not scroll. */
export function ProfileSkeletonContent({ skeletonList }: { skeletonList: React.ReactNode }) {
  // One grey block. The fixed flex keeps it from being squeezed or stretched in a flex row, so the
  // blocks hold the given sizes.
  const bar = (width: number | string, height: number, color = '#E3E5E8', radius = 6) => (
    <Box sx={{ width, height, borderRadius: `${radius}px`, bgcolor: color, flex: '0 0 auto' }} />
  );
  return (
    <Box data-testid="profile_bootstrap_skeleton" sx={{ overflow: 'hidden', height: '100%', bgcolor: '#F3F4F6' }}>
      <Box data-testid="skeleton-cover">{bar('100%', COVER_HEIGHT, '#E3E5E8', 0)}</Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 2, p: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
          <Box data-testid="skeleton-name">{bar(180, 20, '#D5D8DD')}</Box>
          {bar(110, 14)}
        </Box>
        <Box data-testid="skeleton-action">{bar(120, 36, '#E3E5E8', 18)}</Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 2 }}>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={{ flex: '1 1 0' }}>
            {bar('100%', 28)}
          </Box>
        ))}
      </Box>
      <Box sx={{ height: 16 }} />
      {skeletonList}
      <Box sx={{ height: 80 }} />
    </Box>
  );
}
