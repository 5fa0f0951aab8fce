import type { TextBlock } from './text_block';

/** The text of the About screen, section by section. */
export const ABOUT_TEXT: readonly TextBlock[] = [
  {
    heading: 'PURPOSE',
    paragraphs: [
      'The purpose of Mossvarden is to register and track gastrointestinal endoscopic procedures over time.',
    ],
  },
  {
    heading: 'DESCRIPTION',
    paragraphs: [
      'Mossvarden was created to facilitate the registering and tracking of the endoscopic procedures done by residents, fellows or staff physicians in an easy and practical way. ' +
        'It covers five types of procedure: gastroscopy, colonoscopy, endoscopic retrograde cholangio-pancreatography (ERCP), balloon-assisted enteroscopy and endoscopic ultrasound.',
      'The number of procedures an endoscopist performs each year is one of the measures used to judge and maintain competence, for trainees and staff alike. ' +
        'To keep that number accurate, each procedure should be entered right after it is done, and only on the day it was performed; an entry takes less than 30 seconds. ' +
        'Fellows and residents may enter the initials of their supervisor and mark a procedure as performed independently or with assistance, as defined by their own institution. ' +
        'Users can review their data and make graphs of it at any time and share them with their program, and no confidential patient information can be entered.',
      'We are confident that Mossvarden makes keeping track of endoscopic procedures easier, and that the data it gathers can serve education and research in endoscopy.',
    ],
  },
];
