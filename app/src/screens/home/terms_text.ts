import type { TextBlock } from './text_block';

/** The text of the Terms of Agreement screen, section by section. */
export const TERMS_TEXT: readonly TextBlock[] = [
  { heading: 'MOSSVARDEN', paragraphs: [] },
  { paragraphs: ['Last updated: October 10, 2017'] },
  {
    paragraphs: [
      'These Terms of Use (“Terms”, “Terms of Use”) govern your relationship with website (the “Service”) operated by (“us”, “we”, or “our”).',
      'Please read these Terms of Use carefully before using the Service. ' +
        'These Terms apply to everyone who visits, registers with or otherwise uses the Service.',
    ],
  },
  {
    paragraphs: [
      'Your access to and use of the Service is based on your acceptance of and compliance with these Terms. ' +
        'By accessing or using the Service, you agree to be bound by them. ' +
        'If you do not agree with any part of these Terms, you may not use the Service.',
    ],
  },
  {
    heading: 'Accounts',
    paragraphs: [
      'When you create an account with us, you must provide us information that is accurate, complete, and current at all times. ' +
        'You are responsible for keeping the password of your account safe and for everything done with it. ' +
        'You must tell us without delay if you learn of any breach of security or any use of your account that you did not authorise. ' +
        'You may not use as your username the name of another person or organisation, or a name that is offensive, vulgar or obscene.',
    ],
  },
  {
    heading: 'Intellectual Property',
    paragraphs: [
      'The Service, with its original content, features and functionality, is and remains the property of its operator and is protected by copyright, trade-mark and other laws. ' +
        'You may use portions of the Service only for your own personal, non-commercial use. ' +
        'Mossvarden may use the data that has been submitted for research purposes.',
    ],
  },
  {
    heading: 'Links To Other Web Sites',
    paragraphs: [
      'The Service may contain links to third-party web sites or services that are not owned or controlled by MOSSVARDEN. ' +
        'We have no control over the content, privacy policies or practices of such sites and services, and accept no responsibility for them or for any loss that their use may cause. ' +
        'We advise you to read the terms and privacy policies of every third-party site or service that you visit.',
    ],
  },
  {
    heading: 'Termination',
    paragraphs: [
      'We may terminate or suspend access to our Service immediately, without prior notice or liability, for any reason whatsoever, including, without limitation, if you breach the Terms. ' +
        'Provisions of these Terms that by their nature are meant to outlast termination remain in force after it, among them those on ownership, disclaimers, indemnification and limitation of liability. ' +
        'You may end your account at any time by ceasing to use the Service.',
    ],
  },
  {
    heading: 'Indemnification',
    paragraphs: [
      'You agree to defend, indemnify and hold harmless the operator of the Service, its staff, contractors and agents against any claim, loss, liability, damage, cost or expense, including reasonable legal fees, ' +
        'that arises from your use of the Service, from your breach of these Terms, from any content you upload or submit, or from any activity under your account.',
    ],
  },
  {
    heading: 'Limitation Of Liability',
    paragraphs: [
      'To the fullest extent permitted by law, neither the operator of the Service nor its directors, staff, partners or agents are liable for any loss or damage, direct or indirect, ' +
        'including the loss of data, use or goodwill, that arises from your use of the Service or from being unable to use it.',
    ],
  },
  {
    heading: 'Disclaimer And Non-Waiver of Rights',
    paragraphs: [
      'Mossvarden makes no guarantees, representations or warranties of any kind as regards the website and associated technology. ' +
        'The Service is provided “as is” and “as available”, without any warranty, express or implied. ' +
        'We do not warrant that the Service will be available at any particular time or place, that errors or defects will be corrected, that it is free of viruses or other harmful components, or that it is fit for any particular purpose. ' +
        'If we do not act on a breach of these Terms, we do not waive our right to act on it or on any later breach, and you may not assign or transfer your rights under these Terms to anyone else.',
    ],
  },
  {
    heading: 'Exclusions',
    paragraphs: [
      'Some jurisdictions do not allow the exclusion of certain warranties or the limitation of liability for certain damages, so some of the exclusions and limitations above may not apply to you. ' +
        'Where the laws of the province in which the operator is established, or other laws of Canada, apply, our liability is limited to the greatest extent those laws allow.',
    ],
  },
  {
    heading: 'Governing Law',
    paragraphs: [
      'These Terms are governed by the laws of the province in which the operator is established and by the federal laws of Canada that apply there, without regard to rules on conflicts of law. ' +
        'If any provision of these Terms is held to be invalid or unenforceable, the remaining provisions stay in force. ' +
        'These Terms are the entire agreement between you and us about the Service and replace any earlier agreement about it.',
    ],
  },
  {
    heading: 'Changes',
    paragraphs: [
      'We reserve the right, at our sole discretion, to modify or replace these Terms at any time. ' +
        'If a change is material, we will give at least 30 days’ notice before the new terms take effect; what counts as material is decided at our sole discretion. ' +
        'By continuing to use the Service after the changes take effect, you agree to the revised Terms; if you do not agree with them, please stop using the Service.',
    ],
  },
  {
    heading: 'Contact Us',
    paragraphs: [
      'If you have any questions about these Terms, please contact us. ' +
        'You can reach us through the contact details given on the product’s web site.',
    ],
  },
];
