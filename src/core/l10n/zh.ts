/*
 * Holds the Chinese texts that i18next serves once the active language is "zh". The outer level
 * gives the namespaces and the levels below it form the dotted key, so `MainScreen` > `Info` >
 * `Unlocked` is looked up as "MainScreen:Info.Unlocked". The `TranslationTable` type ties the
 * shape to the English table, and the tests also compare keys and placeholders and refuse blank
 * texts. Key names are part of the lookup path, whatever their spelling, so renaming one means
 * changing both tables and the callers together.
 */
import type { TranslationTable } from './en';

// Chinese texts, the same keys as en.ts.
const zh: TranslationTable = {
  global: {
    DialogAction: {
      Confirm: '确认',
      Cancel: '取消',
    },
    ErrorMessage: {
      InternetConnectionError: '网络连接失败，请检查你的网络连接',
    },
  },
  Common: {
    SelectWithLabel: {
      DefaultEmptyListPrompt: '列表为空',
      DefaultPlaceholder: '请选择',
      FooterPrompt: '已到列表底部',
    },
    DatePickerWithLabel: {
      DefaultPlaceholder: '请选择',
    },
    MultilineInputWithLabel: {
      DefaultPlaceholder: '请在此输入',
    },
    InputWithLabel: {
      DefaultPlaceholder: '请在此输入',
    },
    AsyncFlatList: {
      DefaultErrorPrompt: '网络连接失败，请检查你的网络连接',
    },
    Accessibility: {
      ErrorKind: '错误',
      InfoKind: '提示',
      PleaseWait: '请稍候',
      OpenMenu: '打开菜单',
      ChangeRegion: '地区 {{area}}，更换地区',
      SendResetEmail: '发送',
      DeleteLastDigit: '删除最后一位',
      EnteredDigits: '已输入 {{count}} 位，共 {{total}} 位',
      RequestStatus: '状态 {{status}}',
      Menu: '菜单',
      Main: '内容',
    },
  },
  Drawer: {
    Profile: '个人信息',
    ManagePasswords: '管理密码',
    NewSRGR: '申请Sentrel',
    SentrelsList: '我的申请',
    CardMaker: 'NFC制卡',
    YouCurrentlySignInAs: '当前登录账号',
    ManagePasswordsNotSupport: 'LX7设备不支持设置密码',
    NFCCardMakerNotSupport: 'LX3设备不支持制卡功能',
    NFCCardMakerNotSupportOnIos: 'iOS平台不支持NFC功能',
  },
  SignInSignUpScreen: {
    Title: '登录',
    SignIn: '登录',
    SignUp: '注册',
    ForgotPassword: '忘记密码？',
    Email: '邮箱',
    Password: '密码',
    ConfirmYourPassword: '确认密码',
    YourRegisteredEmail: '你的注册邮箱',
    ErrorMessage: {
      EmailFormatNotCorrect: '邮箱格式不正确',
      PasswordIsEmpty: '密码不能为空',
      PasswordFormatNotCorrect: '密码至少为8位字母、数字或特殊符号',
      CorfirmPasswordNotMatched: '两次输入的密码不一致',
      CreditialNotCorrect: '登录失败，邮箱或密码不正确',
      EmailHasBeenRegistered: '{{email}} 已被其他人注册',
    },
    Message: {
      SignUpSuccessfully: '注册成功',
    },
  },
  MainScreen: {
    Title: 'Sentrels',
    Unlock: '解锁',
    NoAvailableSentrels: '你还未被分配任何Sentrel',
    MobileAPIUnauthorized: '登录状态已过期，请重新登录。',
    Info: {
      Connecting: '正在连接...',
      SendingCommand: '正在发送开锁指令...',
      PressStarToActivate: '开锁指令已发送，请触摸锁面板上的"NB-IoT"标志',
      PressStarToActivateLX3: '开锁指令已发送，请按锁面板上的 * 键',
      CommandSent: '指令已发送至锁',
      CommandDelivered: '指令已送达锁',
      Unlocked: '已开锁',
      CommandFailedToSend: '指令发送失败',
      CommandFailedToExecute: '指令执行失败',
      CommandCanceled: '指令已取消',
      CommandTimeoutedToSend: '指令发送超时',
      CommandExpired: '1分钟之内未按 * 键，本次开锁自动取消',
    },
  },
  ProfileScreen: {
    Title: '个人信息',
    Logout: '退出登录',
    LogoutCofirmation: '你确定要退出登录吗？',
  },
  NewSRGRScreen: {
    Title: '申请',
    SRGRListButton: '我的申请',
    NoOrganizationsAvailable: '没有可申请的机构',
    NoAccessPointsAvailable: '没有可用的门禁点',
    SelectOrganizationTitle: '你要向哪里申请？',
    SelectAccessPointTitle: '选择门禁点',
    SelectDateRangeTitle: '选择日期范围',
    NextButton: '下一步',
    SubmittingTitle: '确认你的Sentrel申请',
    SubmittingInfoOrganization: '建筑/物业',
    SubmittingInfoAccessPoint: '门禁点',
    StartDate: '开始日期',
    EndDate: '结束日期',
    Comment: '给审批人的留言（可选）',
    CommentPlaceholder: '你可以在这里给审批人留言',
    SubmitButton: '提交申请',
    GotItButton: '知道了',
    GotItPrompt: '提交成功，请等待管理员处理。',
    ErrorMessage: {
      DateRangeEmpty: '你必须选择一个日期范围',
      DateRangeIllegal: '结束日期必须晚于开始日期',
      SubmitError: '申请提交失败，请稍后重试',
    },
  },
  SRGRListScreen: {
    Title: '我的申请',
    Cancel: '撤销申请',
    NoSRGRsAvailable: '你还没有提交任何申请',
    Status: {
      Pending: '待审批',
      Approved: '已批准',
      Rejected: '已拒绝',
    },
  },
  ManageLockPasswordScreen: {
    Title: '设置设备密码',
    ModalTitle: '设置{{accessPoint}}的密码',
    ConfirmToSet: '设置',
    CancelToSet: '取消',
    NoAccessPointsAvailable: '没有可用的门禁点',
    ErrorMessage: {
      PasswordLengthMismatch: '锁的密码为6位数字',
      UpdatePasswordFail: '由于未知问题，密码更新失败',
    },
    Message: {
      UpdatePasswordSuccess: '{{accessPoint}}的密码已更新',
    },
  },
  NFCCardMakerScreen: {
    Title: 'NFC制卡',
    TipsPending: '请将卡片贴近手机背面',
    Warning: '制卡后，卡片中已有的所有数据将被清除',
    MakeCardButton: '制卡',
    Message: {
      Success: '制卡成功',
      Fail: '制卡失败，请确保卡片紧贴手机背面',
    },
  },
};

/**
 * `i18n.ts` registers this object under the name `zh`, which is the code to pass to
 * `changeLanguage`. Values are filled in by name: ModalTitle with `accessPoint` '前门' becomes
 * '设置前门的密码', so a placeholder may move within its sentence but must keep its name. With
 * `fallbackLng` off, a key absent here would show as the key itself and not as English text. A
 * numeric `count` also makes i18next look for plural forms of the key; EnteredDigits has none
 * here, so its plain text is used.
 */
export default zh;
