// English texts. Keys are namespaces, then nested key levels; zh.ts has exactly the same shape.
const en = {
  global: {
    DialogAction: {
      Confirm: 'Confirm',
      Cancel: 'Cancel',
    },
    ErrorMessage: {
      InternetConnectionError: 'Please check your Internet connection',
    },
  },
  Common: {
    SelectWithLabel: {
      DefaultEmptyListPrompt: 'Empty list',
      DefaultPlaceholder: 'Select',
      FooterPrompt: 'End of list',
    },
    DatePickerWithLabel: {
      DefaultPlaceholder: 'Select',
    },
    MultilineInputWithLabel: {
      DefaultPlaceholder: 'Input here',
    },
    InputWithLabel: {
      DefaultPlaceholder: 'Input here',
    },
    AsyncFlatList: {
      DefaultErrorPrompt: 'Please check your Internet connection',
    },
    // Words a screen reader says where the screen shows a glyph or a colour instead.
    Accessibility: {
      ErrorKind: 'Error',
      InfoKind: 'Information',
      PleaseWait: 'Please wait',
      OpenMenu: 'Open menu',
      ChangeRegion: 'Region {{area}}, change region',
      SendResetEmail: 'Send',
      DeleteLastDigit: 'Delete last digit',
      EnteredDigits: '{{count}} of {{total}} digits entered',
      RequestStatus: 'Status {{status}}',
      Menu: 'Menu',
      Main: 'Content',
    },
  },
  Drawer: {
    Profile: 'Profile',
    ManagePasswords: 'Device Passwords',
    NewSRGR: 'Request a Sentrel',
    SentrelsList: 'My Sentrels Requests',
    History: 'History',
    CardMaker: 'NFC Card Maker',
    YouCurrentlySignInAs: "You're currently signed in as",
    ManagePasswordsNotSupport: 'Password feature is not supported by LX7',
    NFCCardMakerNotSupport: 'Card maker feature is not supported by LX3',
    NFCCardMakerNotSupportOnIos: 'NFC feature is not supported on iOS platform',
  },
  SignInSignUpScreen: {
    Title: 'Sign In',
    SignIn: 'Sign In',
    SignUp: 'Sign Up',
    ForgotPassword: 'Forgot password?',
    Email: 'Email',
    Password: 'Password',
    ConfirmYourPassword: 'Confirm you password',
    YourRegisteredEmail: 'Your registered Email',
    ErrorMessage: {
      EmailFormatNotCorrect: 'Email format is not correct',
      PasswordIsEmpty: 'Password could not be empty',
      PasswordFormatNotCorrect: 'Password should be at least 8 characters',
      CorfirmPasswordNotMatched: 'Two passwords are not match',
      CreditialNotCorrect: 'Failed to sign in, Email or password are not correct',
      EmailHasBeenRegistered: '{{email}} has been registered by the other one',
      ServiceFailure: 'The service could not handle your request. Please try again later',
    },
    Message: {
      SignUpSuccessfully: 'Sign up successfully',
    },
  },
  MainScreen: {
    Title: 'Sentrels',
    Unlock: 'NB-IoT\nUnlock',
    NoAvailableSentrels: "You don't have any Sentrels",
    MobileAPIUnauthorized: 'Login state has been expired. Please login again.',
    Info: {
      Connecting: 'Connecting...',
      SendingCommand: 'Sending UNLOCK command...',
      PressStarToActivate:
        'UNLOCK command has been sent, please touch "NB-IoT" logo on the lock panel',
      PressStarToActivateLX3: 'UNLOCK command has been sent, please touch * key on the lock panel',
      CommandSent: 'Command has been sent to lock',
      CommandDelivered: 'Command has been delivered to the lock',
      Unlocked: 'Unlocked',
      CommandFailedToSend: 'Failed to send command',
      CommandFailedToExecute: 'Failed to execute command',
      CommandCanceled: 'Command has been canceled',
      CommandTimeoutedToSend: 'Timeouted to sent Command',
      CommandExpired:
        "You didn't touch * key on the lock panel, this unlock action has been canceled automatically",
      LostContact: 'Lost contact after the command was sent. Check whether the door has opened.',
    },
    Validity: {
      Expired: 'Expired',
      StartsAt: 'Starts at {{time}}',
      StartsTomorrow: 'Starts tomorrow',
      StartsInDays: 'Starts in {{days}} days',
      EndsToday: 'Ends today',
      EndsTomorrow: 'Ends tomorrow',
      EndsInDays: 'Ends in {{days}} days',
    },
    RecordsNotShown: {
      One: '1 Sentrel could not be shown',
      Other: '{{count}} Sentrels could not be shown',
    },
    SecondsLeft: '{{seconds}} s left',
    TryAgain: 'Try again',
    Offline: 'No connection. Unlocking needs the Internet.',
  },
  ProfileScreen: {
    Title: 'Profile',
    Logout: 'Logout',
    LogoutCofirmation: 'Do you really want to logout？',
  },
  NewSRGRScreen: {
    Title: 'Request a Sentrel',
    SRGRListButton: 'My Sentrels Requests',
    NoOrganizationsAvailable: 'No Organizations Available',
    NoAccessPointsAvailable: 'No Access Points Available',
    SelectOrganizationTitle: 'Make Sentrel Requests\nFor Buildings/Properties Below',
    SelectAccessPointTitle: 'Choose Access Point',
    SelectDateRangeTitle: 'Select a Date Range',
    NextButton: 'Next',
    SubmittingTitle: 'Review Your Sentrel Request',
    SubmittingInfoOrganization: 'Building/Property',
    SubmittingInfoAccessPoint: 'Access Point',
    StartDate: 'Start Date',
    EndDate: 'End Date',
    Comment: 'Message to Approver (Optional)',
    CommentPlaceholder: 'You can write your message to approver here',
    SubmitButton: 'Submit Your Request',
    GotItButton: 'Got It',
    GotItPrompt: 'Submit successfully. Please wait for your administrator handle it.',
    ErrorMessage: {
      DateRangeEmpty: 'You must select a date range',
      DateRangeIllegal: 'End date must be later than start date',
      StartDateInPast: 'Start date must not be in the past',
      SubmitError: 'Your request could not be submitted. Please try again later',
      SubmitUnknown:
        'No answer came from the service: your request may not have been submitted. Please try again',
    },
  },
  SRGRListScreen: {
    Title: 'My Sentrels Requests',
    Cancel: 'Cancel',
    NoSRGRsAvailable: 'You have not submitted any applying',
    ErrorMessage: {
      CancelRefused: 'Your request for {{accessPoint}} was not withdrawn',
      CancelUnknown:
        'No answer came from the service: your request for {{accessPoint}} may not have been withdrawn',
    },
    Status: {
      Pending: 'Pending',
      Approved: 'Approved',
      Rejected: 'Rejected',
    },
  },
  HistoryScreen: {
    Title: 'History',
    Empty: 'Nothing has been asked of a lock from this phone yet',
    EmptyForDoor: 'Nothing has been asked of this door from this phone yet',
    Today: 'Today',
    Yesterday: 'Yesterday',
    AllDoors: 'All doors',
    ShowDoor: 'Show {{door}}',
    Place: '{{door}}, {{organization}}',
    Entry: '{{place}}, {{ending}} at {{time}}',
    CheckDoor: 'Check whether the door has opened.',
    LastOpenedAt: 'Last opened {{time}}',
    LastOpenedYesterday: 'Last opened yesterday',
    LastOpenedOn: 'Last opened {{date}}',
    Ending: {
      unlocked: 'Unlocked',
      refused: 'Refused by the service',
      expired: 'No touch at the panel in time',
      failed: 'The lock reported FAILED',
      canceled: 'The lock reported CANCELED',
      timedOut: 'The lock reported TIMEOUT',
      lostContact: 'Lost contact — the door may have opened',
      notSent: 'Not sent: no connection',
      passwordSet: 'Keypad password set',
      passwordNotSet: 'Keypad password not set',
      passwordUnsure: 'Keypad password may not have been set',
    },
  },
  ManageLockPasswordScreen: {
    Title: 'Set Device Password',
    ModalTitle: 'Set Password of {{accessPoint}}',
    ConfirmToSet: 'Confirm',
    CancelToSet: 'Cancel',
    NoAccessPointsAvailable: 'No Access Points Available',
    ErrorMessage: {
      PasswordLengthMismatch: 'Password should be 6 digits',
      UpdatePasswordFail: 'Failed to update password due to an unknown problem',
      UpdatePasswordUnknown:
        'No answer came from the service: the password of {{accessPoint}} may not have been set. Please try again',
    },
    Message: {
      UpdatePasswordSuccess: 'The password of {{accessPoint}} has been updated',
    },
  },
  NFCCardMakerScreen: {
    Title: 'NFC Card Maker',
    TipsPending: 'Place Your Card Against Back of Phone',
    Warning: 'All data existing in this card will be erased after making this card',
    MakeCardButton: 'Make Card',
    Message: {
      Success: 'Make card successful',
      Fail: 'Make card failed. Make sure your card is closed against back of phone',
    },
  },
};

/** The shape every language table has: the same namespaces and keys, texts as values. */
type Texts<T> = { [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };
/**
 * Derived from the English table, so a key added, renamed or removed above changes what a table
 * typed with this must contain. Groups such as MainScreen.Validity are walked level by level, and
 * a text such as EndsToday becomes plain string, leaving a translation free in its wording. Only
 * keys are compared: the type does not see placeholders, so a translation of "Ends in {{days}}
 * days" that loses or renames {{days}} still compiles. Nor does it tie HistoryScreen.Ending to
 * HISTORY_ENDINGS, whose codes are the same words as its keys; a new code needs its text added
 * here by hand.
 */
export type TranslationTable = Texts<typeof en>;

/**
 * Using satisfies checks the table without widening it, so importers get the type inferred from
 * the object itself. The texts leave here raw: {{email}}, {{count}} and the like are still
 * unfilled, and whoever shows a text has to supply values under exactly those names. Some texts
 * also carry their own line break, as MainScreen.Unlock does with \n. Singular and plural are
 * separate ordinary keys, One and Other under RecordsNotShown, and nothing in the table chooses
 * between them: One has its number written out, while Other expects a count.
 */
export default en satisfies TranslationTable;
