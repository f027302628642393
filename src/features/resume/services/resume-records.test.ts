/*
 * Pins the edge cases of the resume records: file-name cleaning, lenient reading of quota numbers,
 * the starting draft, copying an experience and moving between steps. The records are plain
 * values, so each test builds its own and needs no set-up.
 */
import { describe, expect, it } from 'vitest';
import {
  DocumentConfiguration,
  ProfessionalExperience,
  QuillonQuota,
  ResumeDraft,
  ResumeStep,
  ResumeSteps,
  resumeTemplateCatalog,
} from './resume-records';

describe('resume records', () => {
  // Accented letters are dropped, not replaced by plain ones, so "Currículo" becomes "currculo".
  // Only the last extension goes: "x.pdf.pdf" loses one ".pdf" and then its remaining dot.
  it.each([
    [' Meu Currículo.PDF ', 'meu-currculo'],
    ['CV_2024.docx', 'cv_2024'],
    ['a  --  b', 'a-b'],
    ['x.pdf.pdf', 'xpdf'],
    ['   ', 'curriculo'],
    ['çãé', 'curriculo'],
    ['-_lead_-', '-_lead_-'],
  ])('file name %j sanitizes to %j', (input, expected) => {
    expect(DocumentConfiguration.sanitizeFileName(input)).toBe(expected);
  });

  // Fractions are cut towards zero (1.9 to 1, -2.5 to -2) and unreadable values count as 0. With 5
  // left of 2 the ratio 2.5 is capped at 1.
  it.each([
    [{ limit: '3', used: 1.9, remaining: null }, [3, 1, 0], 0],
    [{ limit: 0, used: 0, remaining: 5 }, [0, 0, 5], 0],
    [{ limit: 2, used: 0, remaining: 5 }, [2, 0, 5], 1],
    [{ limit: 4, used: -2.5, remaining: 'x' }, [4, -2, 0], 0],
    [{ limit: 18, remaining: 9 }, [18, 0, 9], 0.5],
  ])('quota %j reads as %j with progress %d', (json, [limit, used, remaining], progress) => {
    const quota = QuillonQuota.fromJson(json);
    expect([quota.limit, quota.used, quota.remaining, quota.progress]).toEqual([limit, used, remaining, progress]);
  });

  it('starts every wizard from the same draft, on the experience step', () => {
    const draft = ResumeDraft.mock();
    expect(draft.personalData.fullName).toBe('Norvix');
    expect(draft.experiences.map((e) => e.toJson())).toEqual([
      {
        id: 'exp-1',
        jobTitle: '',
        company: '',
        startDate: null,
        endDate: null,
        isCurrent: false,
        location: '',
        responsibilities: '',
        technologies: [],
      },
    ]);
    expect(draft.selectedTemplate).toBe(resumeTemplateCatalog[0]);
    expect(draft.documentConfiguration).toMatchObject({ format: 'pdf', fileName: 'curriculo-seu-nome' });
    expect(draft.currentStep).toBe(ResumeStep.experience);
  });

  it('copies an experience keeping its id, and clearEndDate wins over a new end date', () => {
    const start = new ProfessionalExperience({ id: 'exp-1', endDate: new Date(2023, 1, 1) });
    // JavaScript months count from 0, so month 2 is March. The dates are built and printed in
    // local time, which makes the expected string the same in any time zone.
    const copy = start.copyWith({ startDate: new Date(2024, 2, 1), endDate: new Date(2025, 0, 1), clearEndDate: true });
    expect(copy.toJson()).toMatchObject({ id: 'exp-1', startDate: '2024-03-01T00:00:00.000', endDate: null });
    expect(start.copyWith({ jobTitle: 'Dev' }).endDate).toEqual(new Date(2023, 1, 1));
  });

  it('walks the steps and stops at both ends', () => {
    expect(ResumeSteps.next(ResumeStep.experience)).toBe(ResumeStep.education);
    // Null marks the end of the wizard in both directions; the steps do not wrap round.
    expect(ResumeSteps.next(ResumeStep.generate)).toBeNull();
    expect(ResumeSteps.previous(ResumeStep.personalData)).toBeNull();
    expect(ResumeSteps.previous(ResumeStep.generate)).toBe(ResumeStep.summary);
  });
});
