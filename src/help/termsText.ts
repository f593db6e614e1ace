// The product's legal text, in order. A section is its heading and its
// items; an item starting with "¶" is a plain paragraph, any other a bullet.

export const TERMS_TITLE = 'Mivvo Privacy and Terms';
/**
 * Plain heading text: the "¶" convention applies to items only, so a marker placed here would not
 * be covered by it.
 */
export const TERMS_SUBTITLE = 'Mivvo Legal Info';

/**
 * A flat list with no heading of its own: the first item carries "¶" and is a paragraph, the other
 * five are bullets. The marker is part of the string, so code that displays an item has to test
 * for it and drop it. Several items shorten statements made in full in TERMS_SECTIONS, so wording
 * should change in both places. For example, the private messages item here matches "Your
 * messages" under "Information You Provide", which adds that undelivered messages are kept for up
 * to 30 days.
 */
export const TERMS_SUMMARY: string[] = [
  '¶Mivvo cares about your privacy. This summary tells you in short what the terms and policies below say in full.',
  'Group companies: Mivvo is part of the Ambrel group of companies. We share limited account data with the group so that it can run and secure its services, but your messages are never shared with the group’s other apps.',
  'Private messages: your messages are private and end-to-end encrypted. Mivvo does not keep them on its servers once they have been delivered.',
  'No banner ads: Mivvo shows no banner advertising from outside advertisers.',
  'Businesses: we are building new ways for businesses to reach you on Mivvo, for example order updates. You decide which businesses may message you and can block them at any time.',
  'Your choice: existing users may choose not to have their account data shared with the parent company for improving its products and ads.',
];

/**
 * Pairs of heading and items, read by position: [0] is the heading, [1] the list. Four documents
 * follow one another in a single flat array, and only the source comments mark where each begins,
 * so the data itself has no such boundary. Order carries meaning, since some items point to text
 * "below", such as the arbitration provision, the payment terms and the infringement claim. Item
 * labels are not unique ("Severability" occurs in two sections), so they cannot serve as keys
 * across the whole text. Under "Acceptable Use Of Our Services" the first item is a paragraph and
 * three bullets follow.
 */
export const TERMS_SECTIONS: [heading: string, items: string[]][] = [
  // Terms of service
  [
    'Terms of Service',
    [
      'Who we are: Mivvo ("Mivvo", "our", "we" or "us") provides messaging, calling and related services to you under these Terms. By installing, accessing or using our apps and services you agree to these Terms.',
      'No access to emergency services: Mivvo is not a replacement for your ordinary telephone service. You cannot use Mivvo to call the police, fire services or hospitals; make such calls by other means.',
      'Binding arbitration: IF YOU LIVE IN THE UNITED STATES OR CANADA, THESE TERMS CONTAIN A BINDING ARBITRATION PROVISION WHICH REQUIRES YOU AND MIVVO TO RESOLVE CERTAIN DISPUTES BY ARBITRATION INSTEAD OF IN COURT. PLEASE READ THE SPECIAL ARBITRATION PROVISION BELOW.',
    ],
  ],
  [
    'About Our Services',
    [
      'Registration: you must register for our services with accurate data, give your current mobile phone number and, if you change it, update it through our change-number feature. You agree to receive one-time codes to verify your registration.',
      'Address book: you give us the phone numbers in your mobile address book, of users of our services and of your other contacts, regularly and as the law allows. You confirm that you are authorised to give us those numbers.',
      'Age: you must be at least 13 years old, or the higher age your country requires, to register for and use our services.',
      'Devices and software: you must provide the devices, software and data connections needed to use our services. You agree to download and install updates, some of which may install automatically.',
      'Fees and taxes: you are responsible for all carrier data plans, internet fees and other fees and taxes linked to your use of our services.',
    ],
  ],
  [
    'Privacy Policy And User Data',
    [
      'Your data: Mivvo cares about your privacy. Our Privacy Policy describes how we handle the information you give us. You agree to those practices, including the transfer and storage of your information in other countries for our operations.',
    ],
  ],
  [
    'Acceptable Use Of Our Services',
    [
      '¶You must use our services according to our Terms and the policies we publish. If you break them we may disable or suspend your account.',
      'Legal use: you will not use our services to publish or send anything that is illegal, obscene, defamatory, threatening, harassing, hateful or that infringes the rights of others, nor to send bulk or automated messages.',
      'Harm to Mivvo: you will not reverse-engineer, copy, sell or exploit our services, send viruses or harmful code, gain unauthorised access to our systems, or create accounts by unauthorised or automated means.',
      'Keeping your account secure: you are responsible for keeping your device, your PIN and your account safe, and for telling us at once of any unauthorised use of your account.',
    ],
  ],
  [
    'Third-Party Services',
    [
      'Other companies: our services may let you use or reach services of other companies. Their own terms and privacy policies govern your use of them, and we are not responsible for them.',
    ],
  ],
  [
    'Licenses',
    [
      'Your rights: Mivvo claims no ownership of the information you submit. You must have the rights to what you submit.',
      'Our rights: we own all copyrights, trademarks, domains, logos, trade secrets and other intellectual property associated with our services. You may not use them without our written permission.',
      'Your license to Mivvo: to run our services you grant Mivvo a worldwide, non-exclusive, royalty-free, sublicensable and transferable license to use, reproduce, distribute and display the information you upload or send, only for operating and providing our services.',
      'Mivvo’s license to you: we grant you a limited, revocable, non-exclusive, non-sublicensable and non-transferable license to use our services, subject to these Terms.',
    ],
  ],
  ['Reporting Third-Party Copyright, Trademark, And Other Intellectual Property Infringement', ['¶To report claims of third-party copyright, trademark or other intellectual property infringement, please see our Intellectual Property Policy below.']],
  [
    'Disclaimers',
    [
      'YOU USE OUR SERVICES AT YOUR OWN RISK. WE PROVIDE OUR SERVICES "AS IS" WITHOUT ANY EXPRESS OR IMPLIED WARRANTIES, INCLUDING WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE, TITLE AND NON-INFRINGEMENT. WE DO NOT WARRANT THAT OUR SERVICES WILL BE ERROR-FREE, SECURE OR AVAILABLE AT ALL TIMES, AND WE ARE NOT RESPONSIBLE FOR THE CONDUCT OF OUR USERS OR OF OTHERS.',
    ],
  ],
  [
    'Limitation Of Liability',
    [
      'WE WILL NOT BE LIABLE TO YOU FOR ANY LOST PROFITS OR CONSEQUENTIAL, SPECIAL, PUNITIVE, INDIRECT OR INCIDENTAL DAMAGES ARISING OUT OF THESE TERMS OR OUR SERVICES, EVEN IF WE HAVE BEEN ADVISED OF THEIR POSSIBILITY. OUR AGGREGATE LIABILITY WILL NOT EXCEED THE GREATER OF ONE HUNDRED DOLLARS OR THE AMOUNT YOU PAID US IN THE PAST TWELVE MONTHS.',
    ],
  ],
  [
    'Indemnification',
    [
      'You agree to defend, indemnify and hold harmless Mivvo and its officers, employees and partners from all liabilities, damages, losses and costs arising out of your use of our services, your breach of these Terms or your violation of any law or of the rights of others.',
    ],
  ],
  [
    'Dispute Resolution',
    [
      'Forum and venue: except where the arbitration provision applies, you agree that any claim you have against us is resolved exclusively in the courts of the place where Mivvo has its seat, and you submit to their jurisdiction.',
      'Governing law: the laws of the place where Mivvo has its seat govern these Terms and any claim between you and Mivvo, without regard to conflict of law provisions.',
    ],
  ],
  [
    'Availability And Termination Of Our Services',
    [
      'Availability: our services may be interrupted for maintenance, repairs, upgrades or network failures. We may change, suspend or end features without notice.',
      'Termination: you may delete your account at any time in the app’s settings. We may end or suspend your access if we reasonably believe you broke these Terms or created risk or legal exposure for us.',
    ],
  ],
  [
    'Other',
    [
      'Entire agreement: these Terms make up the whole agreement between you and Mivvo about our services and replace any earlier agreements.',
      'Additional terms: some features may have additional terms that you agree to when you use them, such as the payment terms below.',
      'Where we do not offer services: our services are not offered in every country; you may not use them where the law forbids it.',
      'Export control: you must comply with all export control and trade sanctions laws that apply to our services.',
      'Language: the English version of these Terms prevails over any translation.',
      'Amendment and waiver: any change to or waiver of these Terms needs our express written consent.',
      'Updates: we may change these Terms and will give you notice. If you keep using our services after a change you accept the new Terms; if you do not accept them you must stop using our services.',
      'Assignment by us: we may assign our rights and obligations under these Terms to our affiliates or to a successor in a merger, acquisition or sale of assets.',
      'No transfer by you: you may not transfer your rights or obligations under these Terms without our consent.',
      'Compliance with law: nothing in these Terms stops us from complying with the law.',
      'No third-party rights: these Terms give no rights to third parties.',
      'Enforcement: if we fail to enforce any of these Terms, it is not a waiver.',
      'Severability: if a provision is found unenforceable, the rest of these Terms stay in force.',
      'Reserved rights: we reserve all rights not expressly granted to you, and nothing in these Terms limits the rights you have as a consumer under mandatory law.',
      'Feedback: we always appreciate your feedback; you give it freely and we may use it without restriction or payment.',
    ],
  ],
  [
    'Special Arbitration Provision For United States Or Canada Users',
    [
      'PLEASE READ THIS SECTION CAREFULLY: IT AFFECTS YOUR RIGHTS, INCLUDING YOUR RIGHT TO FILE A LAWSUIT IN COURT AND TO A JURY TRIAL.',
      'Excluded disputes: small-claims matters and claims about intellectual property or the misuse of our services are excluded from arbitration.',
      'Governing statute: this provision is governed by the Federal Arbitration Act in the United States and by the applicable arbitration law in Canada.',
      'AGREEMENT TO ARBITRATE: YOU AND MIVVO AGREE THAT ANY DISPUTE ARISING OUT OF THESE TERMS OR OUR SERVICES WILL BE RESOLVED BY FINAL AND BINDING ARBITRATION, NOT IN COURT.',
      'How arbitration works: the arbitration is held before one neutral arbitrator under the consumer rules of the chosen arbitration body, in your county or by video, and the arbitrator may grant the same relief a court could.',
      'Opting out: you may opt out of this provision by sending us written notice within 30 days of first accepting these Terms.',
      'Mivvo Legal, Arbitration Opt-out, P.O. Box 2020, Wilmington, DE 19899, United States.',
      'Your notice must include your name, your address, the phone number of your account and a clear statement that you wish to opt out of this arbitration provision.',
      'Small-claims court: either party may bring an individual claim in small-claims court instead of arbitration.',
      'Time limit: any claim must be started within one year after it arose, or it is barred.',
      'NO CLASS ACTIONS: YOU MAY RESOLVE DISPUTES WITH US ONLY ON AN INDIVIDUAL BASIS, NOT AS A PLAINTIFF OR CLASS MEMBER IN ANY CLASS, CONSOLIDATED OR REPRESENTATIVE ACTION.',
      'Severability: if the ban on class actions is found unenforceable, this whole arbitration provision is void.',
      'Place of court actions: any claim allowed in court is filed in the state or federal courts of Delaware, to whose jurisdiction you and Mivvo submit.',
    ],
  ],
  [
    'Available Languages',
    [
      'Changing the language: you can read these Terms in another language by changing the language of your phone.',
      'Further documents: the documents below are part of our Terms and explain more about our services.',
      'Privacy Policy · Intellectual Property Policy · Brand Guidelines',
    ],
  ],
  // Privacy policy
  [
    'Mivvo Privacy Policy',
    [
      'Respect for your privacy is coded into our DNA: since we started Mivvo we have built our services with strong privacy principles in mind.',
      'This policy describes the information we process to support Mivvo and our other services.',
      'It applies to all of our apps, services, features and software.',
      'If you do not agree with it, you should not use our services.',
    ],
  ],
  ['Information We Collect', ['Mivvo must receive or collect some information to operate, provide, improve, understand, customise, support and market our services, including when you install, access or use them.']],
  [
    'Information You Provide',
    [
      'Your account information: you provide your mobile phone number, your e-mail address, your name and, if you wish, a profile picture and status text to create a Mivvo account.',
      'Your messages: we do not keep your messages in the ordinary course of providing our services. Once delivered, they are deleted from our servers; undelivered messages are kept for up to 30 days.',
      'Your connections: you provide us, as the law allows, the phone numbers of your address book, of users and of your other contacts, so that we can show you who uses Mivvo.',
      'Customer support: you may give us information about your use of our services, such as copies of your messages and how to reach you, when you contact our support.',
    ],
  ],
  [
    'Automatically Collected Information',
    [
      'Usage and log information: we collect service-related, diagnostic and performance information, such as your activity, log files and crash reports.',
      'Transactional information: if you use our payment services, we process information about your payments and transactions.',
      'Device and connection information: we collect device-specific information, such as the hardware model, operating system, device identifiers, IP address, mobile network and connection.',
      'Cookies: we use cookies to operate and improve our web services and to remember your choices.',
      'Status information: we collect information about your online status and when you last used our services ("last seen"), which you can control in the settings.',
    ],
  ],
  [
    'Third-Party Information',
    [
      'Information others provide about you: other users may give us your phone number from their address book, or send you messages and call you.',
      'Third-party providers: we work with providers that help us run, secure and improve our services, and they may give us information about you in some cases.',
      'Third-party services: when you use services of other companies through Mivvo, they may share information about you with us.',
    ],
  ],
  [
    'How We Use Information',
    [
      'Our services: we use information to operate and provide our services, including customer support, and to improve, fix and customise them.',
      'Safety and security: we verify accounts and activity and promote safety and security on and off our services, for example by investigating suspicious activity or breaches of our Terms.',
      'Communications about our services: we use information to tell you about our services and features and about changes to our Terms and policies.',
      'Group companies: we may share information with the companies of our group to improve their services and your experience with them.',
      'No third-party banner ads: we do not allow banner advertising from outside advertisers on Mivvo.',
      'Commercial messaging: we allow businesses you choose to message you, for example about orders and appointments.',
    ],
  ],
  [
    'Information You And We Share',
    [
      'Send your information to those you choose: you share information as you use our services, such as your messages with the people you message.',
      'Account information: your phone number, profile name, picture, status and last-seen time may be available to anyone who uses our services.',
      'Your contacts and others: users you talk to may store or reshare your information, such as your phone number or messages.',
      'Third-party providers: we work with providers that help us run and market our services and share information with them as needed.',
      'Third-party services: when you use integrated services of other companies, they receive the information you or we share with them.',
    ],
  ],
  [
    'Affiliated Companies',
    [
      'We are part of the Ambrel group of companies and receive information from and share information with them.',
      'They use it to help us operate and improve our services and to keep them secure.',
    ],
  ],
  ['Assignment, Change Of Control, And Transfer', ['If we are involved in a merger, acquisition, restructuring or sale of assets, your information may be transferred to a successor or affiliate under this policy.']],
  [
    'Managing Your Information',
    [
      'You can manage or delete your information through our in-app tools.',
      'Settings: you can change the settings of your privacy, such as who sees your status and last-seen time.',
      'Changing your phone number, profile name, picture and status: you change your number with our change-number feature and your profile details in the profile settings.',
    ],
  ],
  ['Law And Protection', ['We may collect, use, keep and share your information when we believe in good faith that it is needed to respond to legal process, enforce our Terms or protect the rights, property and safety of our users and of others.']],
  ['Our Global Operations', ['You agree to our information practices, including the collection, use, processing and sharing of your information as described here, and to its transfer to and storage in other countries where we or our partners operate.']],
  ['Updates To Our Policy', ['We may change this policy and will notify you before the changes take effect; your continued use of our services confirms your acceptance.']],
  [
    'EU-US And Swiss-US Privacy Shield',
    [
      'Certification: we take part in the EU-US and Swiss-US data-transfer frameworks for personal data transferred from the European Union and Switzerland to the United States.',
      'Business products: the frameworks also cover the business products we offer.',
      'Access: you may ask to access the personal data we hold about you and to correct or delete it.',
      'Onward transfers: we remain responsible for personal data we transfer to third parties that process it on our behalf.',
      'Legal requests: we may have to disclose personal data in response to lawful requests by public authorities.',
      'Questions and disputes: please contact us with any question; unresolved complaints may be referred to an independent dispute resolution body at no cost to you.',
      'Further information: you can learn more about the frameworks and our certification on the frameworks’ public web site.',
    ],
  ],
  // Intellectual property policy
  [
    'Intellectual Property Policy',
    [
      'Mivvo respects the intellectual property rights of others and expects its users to do the same.',
      'We remove content that infringes the copyright or trademark of others once we are told of it, and may disable the accounts of repeat infringers.',
    ],
  ],
  ['Copyright', ['To report copyright infringement, e-mail us at ip@mivvo.example with the claim described below.']],
  [
    'Trademark',
    [
      'To report trademark infringement, e-mail us at ip@mivvo.example with the claim described below.',
      'Before you report a user, you may want to contact the user first, as the matter may be resolved without us.',
    ],
  ],
  [
    'How To Submit A Claim',
    [
      'Your full name, address, phone number and e-mail address.',
      'A description of the work or trademark you claim is infringed.',
      'The phone number of the account and a description of the infringing content.',
      'A statement that you believe in good faith that the use is not authorised by the owner or the law.',
      'A statement, under penalty of perjury, that your claim is accurate and that you are the owner or authorised to act for the owner.',
    ],
  ],
  // Payment terms
  ['Mivvo Payments Terms', ['Mivvo Payments lets you send money to and receive money from other users between bank accounts, inside the app.']],
  [
    'The Payment Service',
    [
      'Our role: Mivvo provides the messaging part of the payment service and is not a bank or a payment provider.',
      'Payment service providers: banks and payment providers that take part in the service move the money and are responsible for it.',
      'Eligibility: you need a bank account with a taking-part bank and a verified Mivvo account.',
      'Registration and PIN: to register you link your bank account and set a payment PIN, which you must keep secret.',
      'Fees and taxes: Mivvo charges no fees for the payment service; your bank may, and you are responsible for any taxes.',
      'Age and credits: you must be of legal age in your country to use payments; we may offer credits or promotions under separate terms.',
    ],
  ],
  ['Privacy For Payments', ['We process payment information as described in our Privacy Policy, and share it with the banks and payment providers only as needed to complete your payments.']],
  [
    'Using Payments',
    [
      'Payment amount: you are responsible for checking the amount and the recipient before you confirm a payment; completed payments cannot be cancelled by us.',
      'Acceptable use: you may not use payments for illegal purposes, gambling, money laundering or any purpose our policies forbid.',
      'Purchases: Mivvo is not responsible for goods or services that you buy from other users or businesses with payments.',
    ],
  ],
];
