// A source file keeps under 500 lines: past that it holds several concerns, and it is split by
// concern. The files over the mark today are listed with their line count; a listed file may
// not grow, and leaves the list once split.
import path from 'node:path';

export const MAX_LINES = 500;

export const FILE_SIZE_BASELINE = new Map([
  ['src/features/auth/services/google-sign-in-service.ts', 520],
  ['src/features/community/state/ossary-ai-page-state.ts', 533],
  ['src/features/community/ui/ossary-ai-views.tsx', 879],
  ['src/features/consultants/services/robot-faces.ts', 804],
  ['src/features/family-office/ui/family-office-home-page.tsx', 731],
  ['src/features/family-office/ui/family-office-home-views.tsx', 648],
  ['src/features/heralda/services/heralda-service.ts', 580],
  ['src/features/home-school/services/vuvu-dovuze-di-service.ts', 544],
  ['src/features/home-school/state/vera-devuvu-modal-state.ts', 584],
  ['src/features/home-school/ui/wizard-components.tsx', 557],
  ['src/features/home/state/home-agents.ts', 924],
  ['src/features/images/services/zirozoz-safety-lists.ts', 743],
  ['src/features/messenger/state/parvolo-page-state.ts', 566],
  ['src/features/messenger/ui/messenger-screen.tsx', 553],
  ['src/features/sign-in/state/login-screen-state.ts', 625],
  ['src/features/stores/state/vendry-page-state.ts', 506],
  ['src/features/stores/state/vendry-profile-state.ts', 600],
  ['src/features/stores/state/vendry-sales-tools.ts', 670],
  ['src/core/media/video/chat-rozer-av-service.ts', 548],
  ['src/features/tutor/state/zozer-uz-modal-state.ts', 678],
  ['src/features/voice-room/services/web-socket-cast-service.ts', 610],
  ['src/mesh/delivery/offline-message-ai-agent.ts', 544],
  ['src/mesh/service/bluetooth-mesh-service.ts', 528],
  ['src/platform/ble/sim-ble-central.ts', 506],
]);

/**
 * The servers' files over the mark today, with their line count: each may not grow, and leaves
 * the list once split.
 */
export const SERVER_SIZE_BASELINE = new Map([]);

/** The line count a file must stay within: its baseline count, or the house limit. */
export function lineLimitOf(srcPath) {
  return FILE_SIZE_BASELINE.get(srcPath) ?? SERVER_SIZE_BASELINE.get(srcPath) ?? MAX_LINES;
}

export const fileSize = {
  meta: {
    type: 'problem',
    docs: { description: 'Source files keep under 500 lines.' },
    schema: [],
    messages: {
      long: 'This file has {{lines}} lines; keep it within {{limit}} by splitting it by concern.',
    },
  },
  create(context) {
    const file = path.relative(process.cwd(), context.filename).split(path.sep).join('/');
    return {
      Program(node) {
        const lines = context.sourceCode.lines.length - (context.sourceCode.text.endsWith('\n') ? 1 : 0);
        const limit = lineLimitOf(file);
        if (lines > limit)
          context.report({ node, loc: { line: 1, column: 0 }, messageId: 'long', data: { lines, limit } });
      },
    };
  },
};
