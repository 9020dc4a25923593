/*
 * Holds the service agreement and privacy texts in Chinese and English and turns them into two
 * frozen tables with the same three keys. Each table is built when the module loads, from a flat
 * list in which every key is followed by its text; a missing item makes the length odd and
 * `messageTable` throws. The opening and closing texts are parts of one sentence around the link,
 * so the English opening ends with a blank and the closing starts with one: "You can read the " +
 * link + " for details." Trimming either would join words to the link.
 */
import { messageTable, type MessageTable } from './table';

// The consent dialog shows: opening, the link "《" + tr("服务协议及隐私政策") + "》", closing.
// The privacy page shows the whole policy. The service is run by whoever operates the platform
// server the user signs in to; that operator gives its own name and contact details, so the texts
// only refer to it.

const policyZh = `服务协议和隐私政策

本应用是设备状态监测与维护平台的移动现场客户端，供企业的维护人员、点检人员和诊断工程师在现场查看设备状态、处理报警与缺陷、执行点检任务并回传测量数据。本应用所连接的平台服务器由您所在单位或其委托的服务方（以下简称"平台服务器运营方"）运营。平台服务器运营方负责按本政策处理您的信息，其名称和联系方式由其自行提供，您可向本单位的系统管理员索取。

一、服务协议
1. 您应使用平台服务器运营方为您开通的账号登录，并妥善保管账号和密码。通过您的账号进行的操作视为您本人的操作。
2. 您应如实填写点检结果、反馈和检维修记录，不得利用本应用干扰设备运行或平台服务器的正常工作。
3. 本应用显示的报警、诊断结论和建议由平台服务器根据监测数据生成，仅作为设备维护的参考。现场操作请遵守所在单位的安全规程。
4. 平台服务器运营方可因维护、升级或安全原因暂停部分或全部服务，并会尽量提前通知。

二、我们收集的信息
1. 账号信息：用户名、手机号、工号、部门、角色和头像，用于登录、身份验证和显示个人信息。
2. 设备标识和应用信息：手机型号、系统版本、应用版本以及用于消息推送的设备标识，用于兼容性处理、版本更新和消息通知。
3. 操作日志：登录、提交、删除等操作的时间和内容，用于排查问题、分析和改进应用的性能。
4. 现场作业数据：点检结果、测量数值、振动和温度采集数据、照片、录音、视频和备注，以及扫描的二维码和 NFC 标签内容，用于记录和上传点检结果。
5. 位置信息：仅在执行点检任务时记录，用于标记测量位置和巡检轨迹。

三、应用申请的权限
相机（拍照、录像、扫描二维码）、麦克风（录音、对讲）、位置（巡检轨迹和测量位置）、蓝牙（连接无线振动温度传感器）、NFC（识别设备标签）、存储（保存附件、升级文件和离线数据）以及通知（接收报警和待办消息）。您可以在手机设置中随时关闭这些权限；关闭后，相应功能将无法使用，其他功能不受影响。

四、信息的使用、存储和保护
1. 上述信息仅用于向您提供本应用的功能和改进服务，不会用于与设备维护无关的目的。
2. 上传的数据存储在平台服务器运营方的服务器上；尚未上传的点检数据和离线数据保存在本应用的私有存储中。选择"记住密码"时，密码保存在手机系统提供的安全存储中。
3. 平台服务器运营方应采取合理的技术和管理措施保护您的信息，并建议通过 HTTPS 地址连接服务器。

五、信息的共享
平台服务器运营方不会出售您的个人信息。除法律法规要求、您的单位为设备维护所需或事先征得您的同意外，不会向第三方提供您的个人信息。

六、信息的保存期限
您的信息在为实现上述目的所必需的期间内保存，或按照您所在单位的管理制度和法律法规的要求保存。

七、您的权利
您可以查看和修改个人资料与密码，可以通过"清除缓存"删除手机中保存的点检数据，也可以通过系统管理员或平台服务器运营方申请查询、更正或删除您的个人信息，或撤回您的同意。撤回同意后，本应用可能无法继续为您提供服务。

八、未成年人
本应用面向企业员工，不向未成年人提供服务。

九、本政策的更新
本政策内容更新时，我们会在应用中提示您。更新后继续使用本应用，即表示您同意更新后的内容。

十、联系我们
如对本政策有任何疑问、意见或投诉，请联系您平台服务器的运营方，其联系方式可向您所在单位的系统管理员获取。`;

/**
 * Says the same as `policyZh`, section by section: both have ten sections, with four clauses in
 * the first, five in the second and three in the fourth. An edit to one language therefore needs
 * its counterpart in the other. The clause numbers are typed by hand, "2.3" here for item 3 of
 * section 二 there, so an inserted clause means renumbering those after it. The line breaks and
 * blank lines of the template literal are part of the displayed text, which is why its lines start
 * at the left margin; indenting them would put the blanks on the screen.
 */
const policyEn = `Service Agreement and Privacy Policy

This app is the mobile field client of an equipment condition-monitoring and maintenance platform. Maintenance staff, inspectors and diagnosis engineers use it on site to check the condition of equipment, handle alarms and defects, carry out inspection tasks and send measurements back to the platform. The platform server the app connects to is operated by your organization or by a service provider acting for it (the "operator of your platform server"). The operator of your platform server is responsible for handling your information as this policy describes. It provides its own name and contact details; your system administrator can give them to you.

1. Service agreement
1.1 Sign in only with the account that the operator of your platform server has set up for you, and keep your account and password safe. Anything done with your account is treated as done by you.
1.2 Record inspection results, feedback and maintenance records truthfully, and do not use the app to interfere with the equipment or with the normal working of the platform server.
1.3 The alarms, diagnosis conclusions and suggestions shown in the app are produced by the platform server from monitoring data and are a reference for maintenance only. Follow your site's safety rules for any work on the equipment.
1.4 The operator of your platform server may suspend part or all of the service for maintenance, upgrades or security reasons, and will give notice in advance wherever possible.

2. Information we collect
2.1 Account information: user name, phone number, employee ID, department, role and avatar, to sign you in, verify your identity and show your profile.
2.2 Device identification and app information: phone model, system version, app version and the identifier used for push notifications, for compatibility, version updates and notifications.
2.3 Operation logs: the time and content of actions such as signing in, submitting and deleting, to investigate problems and to analyze and improve the app's performance.
2.4 Field work data: inspection results, measured values, vibration and temperature data from the sensor, photos, audio and video recordings and remarks, and the content of scanned QR codes and NFC tags, to record and upload inspection results.
2.5 Location: recorded only while you carry out inspection tasks, to mark where measurements were taken and the inspection track.

3. Permissions the app asks for
Camera (photos, videos, QR code scanning), microphone (audio recordings, talk-back), location (inspection track and measurement positions), Bluetooth (connecting the wireless vibration and temperature sensor), NFC (reading device tags), storage (attachments, upgrade files and offline data) and notifications (alarm and to-do messages). You can turn any of them off in the phone's settings at any time; the features that need it then stop working, and the others are not affected.

4. Use, storage and protection of information
4.1 The information above is used only to provide the app's features and to improve the service, never for purposes unrelated to equipment maintenance.
4.2 Uploaded data is stored on the servers of the operator of your platform server; inspection data not yet uploaded and offline data are kept in the app's private storage on the phone. When you choose "Remember password", the password is kept in the secure storage provided by the phone's system.
4.3 The operator of your platform server takes reasonable technical and organizational measures to protect your information; connecting to the server through an HTTPS address is recommended.

5. Sharing of information
The operator of your platform server does not sell your personal information and does not give it to third parties, except where the law requires it, where your organization needs it for equipment maintenance, or with your prior consent.

6. Retention
Your information is kept for as long as the purposes above require, or as your organization's rules and the applicable law require.

7. Your rights
You can view and change your profile and password, delete the inspection data stored on the phone with "Clear cache", and ask your system administrator or the operator of your platform server to access, correct or delete your personal information, or to withdraw your consent. After you withdraw your consent the app may no longer be able to serve you.

8. Minors
The app is meant for employees of organizations and is not offered to minors.

9. Changes to this policy
When this policy changes, the app will tell you. Continuing to use the app after a change means that you accept the changed policy.

10. Contact
For questions, comments or complaints about this policy, contact the operator of your platform server; your system administrator can give you its contact details.`;

/** The Chinese privacy texts, laid over the Chinese table. */
export const privacyZh: MessageTable = messageTable([
  '阅读服务协议和隐私政策',
  '感谢您使用本应用！使用前，请您仔细阅读并充分理解服务协议和隐私政策的各项条款。为了更好地为您提供服务，本应用会收集设备标识、操作日志等信息，用于分析和改进应用的性能。您可以阅读',
  '了解服务协议和隐私政策',
  '了解详细信息。如您同意，请点击下方按钮开始使用我们的服务。',
  '隐私政策详情',
  policyZh,
]);

/** The English privacy texts, laid over the English and the Russian tables. */
export const privacyEn: MessageTable = messageTable([
  '阅读服务协议和隐私政策',
  'Thank you for using this app. Before you start, please read the Service Agreement and the Privacy Policy carefully and make sure you understand them. To serve you better, the app collects information such as the device identifier and operation logs to analyze and improve its performance. You can read the ',
  '了解服务协议和隐私政策',
  ' for details. If you agree, tap the button below to start using the service.',
  '隐私政策详情',
  policyEn,
]);
