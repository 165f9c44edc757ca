/*
 * Holds two fixed lists of headed paragraphs and two functions that choose between such a list and
 * its counterpart in config. The choice is made for the list as a whole: a configured list
 * replaces the built-in one and is never merged with it section by section. config is read on each
 * call, not once at import, so a field changed later is seen by the next call. A page such as
 * TermPage hands the result to LegalPage, while the title is chosen elsewhere by interface
 * language; the texts here have no translated variant.
 */
import { config, type LegalSection } from '../config.ts';

/**
 * The legal texts the app ships with, in English, written for what it does: what it keeps on the
 * phone and what it sends to the data server and the outside services. A build's configuration may
 * supply texts of its own, which are then shown instead.
 */

export const DEFAULT_PRIVACY_POLICY_SECTIONS: readonly LegalSection[] = [
  {
    heading: 'Privacy Policy',
    paragraphs: [
      'Vorkin is a picture dictionary and vocabulary trainer. This page tells you what information the app uses, where it is kept and whom it is sent to. By using the app you agree to what is described here.',
      'The app has no user accounts. It does not ask for your name, your e-mail address or your location, and it does not sell or share information about you.',
    ],
  },
  {
    heading: 'Information Collection and Use',
    paragraphs: [
      'On your phone the app keeps the dictionary it downloads, your settings (interface language, sounds, reminders and speech speed), your learning scores for each word and the list of words you have looked up with the time of each look-up. This information stays on your phone; you can delete the search history and reset the scores in the app, and removing the app removes all of it.',
      'To download the dictionary the app contacts its data server. The request carries the app’s access key and nothing about you.',
      'When you look up a word the dictionary does not have, or use the translation tab, the text you typed or spoke is sent to an online translation service, and the words are sent to a picture search service to find a matching photo.',
      'Speech input uses the speech recognition of your phone or browser. While the microphone is on, what you say is handled by that recognition service under its own privacy terms; the app receives only the recognised words. The microphone is used only after you tap it.',
      'Reminders and word notifications are scheduled on your phone; nothing about them is sent anywhere.',
    ],
  },
  {
    heading: 'Cookies',
    paragraphs: [
      'The app uses no cookies and no advertising or tracking identifiers. The outside services it contacts may use cookies or similar means of their own, as their policies describe.',
    ],
  },
  {
    heading: 'Service Providers',
    paragraphs: [
      'The app relies on these services: the data server that provides the dictionary, a picture search service for photos of words missing from the dictionary, an online translation service, and the speech recognition and speech output of your phone. Each receives only what it needs to do its part, as described above.',
      'When you share a word, the picture and text go to the app you choose in your phone’s share sheet.',
    ],
  },
  {
    heading: 'Security',
    paragraphs: [
      'Information kept on your phone is protected by your phone’s own security. Requests to outside services are sent over the internet; no method of sending or storing information is completely safe, and we cannot guarantee its absolute security.',
    ],
  },
  {
    heading: 'Links to Other Sites',
    paragraphs: [
      'The app may show addresses of other sites, such as the site of the photo service. We do not run those sites and are not responsible for their content or their privacy practices; please read their policies.',
    ],
  },
  {
    heading: 'Children’s Privacy',
    paragraphs: [
      'The app collects no personal information from anyone, children included. What a child types into the translation or search is sent to the outside services as described above, and to nothing else.',
    ],
  },
  {
    heading: 'Changes to This Privacy Policy',
    paragraphs: [
      'We may update this policy from time to time. Changes come with new versions of the app and take effect when they are shown on this page.',
    ],
  },
];

/**
 * The numbers are typed into the headings, not computed from the position, so adding, removing or
 * moving a section means renumbering the following ones by hand. The first section has no number,
 * which makes the array index and the printed number agree: index 3 is "3. Intellectual Property".
 * The picture, translation and speech services are described both here and in the privacy
 * sections, so a change in what the app uses has to be carried into both lists. The readonly type
 * stops callers from adding or removing sections at compile time only; nothing is frozen at run
 * time.
 */
export const DEFAULT_TERMS_OF_USE_SECTIONS: readonly LegalSection[] = [
  {
    heading: 'Terms of Service',
    paragraphs: [
      'These terms apply to your use of the Vorkin app. By downloading or using the app you agree to them; if you do not agree, please do not use the app.',
    ],
  },
  {
    heading: '1. Licence to Use the App and Its Content',
    paragraphs: [
      'You may install and use the app on phones that you own or control, for your own learning. The dictionary entries, pictures, sounds and texts of the app are licensed to you for that use only.',
    ],
  },
  {
    heading: '2. Restrictions of Use',
    paragraphs: [
      'You may not copy, modify, sell or distribute the app or its content, extract the dictionary from it, or try to reach the data server other than through the app. You may not use the app in a way that harms its services or other people.',
    ],
  },
  {
    heading: '3. Intellectual Property',
    paragraphs: [
      'The app, its name, its design and its content remain the property of their makers and licensors. Photos found through the picture search belong to their photographers and are shown with their credit.',
    ],
  },
  {
    heading: '4. Linked Websites of Others',
    paragraphs: [
      'The app uses outside services for pictures, translation and speech, and may show addresses of other websites. We do not control them and are not responsible for their content, availability or terms.',
    ],
  },
  {
    heading: '5. Disclaimers',
    paragraphs: [
      'The app is provided as it is. Meanings, pronunciations, translations and pictures are given for learning and may contain mistakes; translations come from an outside service and may be wrong. Some features need an internet connection and may not always be available.',
    ],
  },
  {
    heading: '6. The App Stores',
    paragraphs: [
      'The store from which you downloaded the app is not a party to these terms and has no responsibility for the app, its content, its maintenance or any claim about it.',
    ],
  },
  {
    heading: '7. Limitation of Liability',
    paragraphs: [
      'As far as the law allows, we are not liable for any loss arising from the use of the app or from being unable to use it, including the loss of learning progress kept on your phone.',
    ],
  },
  {
    heading: '8. Wireless Access Charges',
    paragraphs: [
      'Downloading the dictionary, searching for pictures and translating use your internet connection. Your mobile operator may charge for the data; those charges are yours.',
    ],
  },
];

/** The privacy policy to show: the configured one, else the app's own. */
export function privacyPolicySections(): readonly LegalSection[] {
  // An empty array means "nothing configured", so a build cannot ask for a blank policy this way.
  // The length is read without a null check, which requires the config field to be an array at all
  // times. One configured section is enough to replace the whole default: with a single entry the
  // page receives 1 section, not that one plus the 8 built in. The array is returned itself, not a
  // copy, so callers must treat it as read-only.
  return config.privacyPolicySections.length > 0
    ? config.privacyPolicySections
    : DEFAULT_PRIVACY_POLICY_SECTIONS;
}

/** The terms of use to show: the configured ones, else the app's own. */
export function termsOfUseSections(): readonly LegalSection[] {
  // Decided separately from the privacy policy: a build that configures only one of the two texts
  // keeps the built-in version of the other. With an empty configured list the caller gets the 9
  // sections above; with two configured sections it gets exactly those two. The result is again
  // the shared array, and no check is made here that its sections have paragraphs, so an entry
  // with a heading alone is passed on as it is.
  return config.termsOfUseSections.length > 0 ? config.termsOfUseSections : DEFAULT_TERMS_OF_USE_SECTIONS;
}
