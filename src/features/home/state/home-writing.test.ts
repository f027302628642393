import { describe, expect, it } from 'vitest';
import { NotificationService } from '../../notifications';
import { TimelineFeedController } from '../../timeline';
import { MemoryPreferences } from '../../../platform';
import { HomeWriting, POST_TEXT_MAX } from './home-writing';

function writing(): HomeWriting {
  const preferences = new MemoryPreferences({});
  const feed = new TimelineFeedController({ preferences: () => preferences, locale: () => 'pt-BR' });
  const notifications = new NotificationService({ preferences: () => preferences });
  return new HomeWriting(feed, () => notifications);
}

describe('the writing side of the home page', () => {
  it('draws the edit dialog only once the composer has closed', () => {
    const w = writing();
    w.openComposer();
    w.isEditDialogOpen = true;
    expect(w.showsEditDialog).toBe(false);
    w.closeComposer();
    expect(w.showsEditDialog).toBe(true);
  });

  it('keeps the composer text within its limit and clears it', () => {
    const w = writing();
    w.setPostText('x'.repeat(612));
    expect(w.aiPostText).toHaveLength(POST_TEXT_MAX);
    w.clearText();
    expect([w.aiPostText, w.generatedPostText]).toEqual(['', '']);
  });

  it('appends a picked emoji to the end of the post field', () => {
    const w = writing();
    w.setCommentText('p1', 'lindo');
    w.selectEmoji('p1', '😍');
    expect(w.commentText('p1')).toBe('lindo😍');
  });

  it('refuses a blank edit with a message and keeps the dialog open', async () => {
    const w = writing();
    w.editingPostId = 'p1';
    w.isEditDialogOpen = true;
    w.setEditText('   ');
    await w.handleSaveEdit();
    expect(w.isEditDialogOpen).toBe(true);
    expect(w.editError).toBe('Escreva um texto para o post.');
  });
});
