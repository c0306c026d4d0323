// Every operation path as the protocol writes it, capitals included: an operation of the
// contract whose path is not one of them would be refused by the group's server, however well
// client and reference server agree with each other. Paths of screens not built yet stand here too.
import { describe, expect, it } from 'vitest'

/**
 * Matching is exact and case-sensitive, and the capitals follow no pattern that could be derived:
 * `XSRank/RankAll_v4` stands beside `XSRank/RankCom_V4`, `personal/DszxxAdd` beside
 * `personal/dszxxInfo`, and `activity/BuyingTestDetail` apart from the `Activity/` group. Tidying
 * the spelling of an entry makes the operation that uses it fail below. The check runs one way
 * only: a contract path must stand here, while an entry without an operation passes unnoticed.
 */
const PROTOCOL = new Set([
  // the central reservation system, at CrsBase
  'ipmsgroup/CRS/book', 'ipmsgroup/CRS/cancelbook', 'ipmsgroup/CRS/findResrvGuest',
  // Activity
  'Activity/ActivityAllList', 'Activity/ActivityAttendList', 'Activity/ActivityInfo', 'Activity/ActivityIsReg', 'Activity/ActivityRegList',
  'Activity/ActivityRegister', 'Activity/ActivityRegisterList', 'Activity/AddActivityAttends', 'Activity/BuyingInfo', 'Activity/BuyingRegisterList',
  'Activity/BuyingRegister_V2',
  // AliyunMsg
  'AliyunMsg/resetPwd', 'AliyunMsg/sendSms',
  // XSRank
  'XSRank/HotelList_V4', 'XSRank/RankAll_v4', 'XSRank/RankCom_V4', 'XSRank/RankDept', 'XSRank/RankSelf', 'XSRank/UserRole',
  // activity
  'activity/BuyingTestDetail',
  // happiness
  'happiness/GetWJBadge', 'happiness/IntegralInfo', 'happiness/IntegralList', 'happiness/IntegralSubList', 'happiness/IntegralSubStudyList',
  'happiness/PointsApprovalDetail', 'happiness/PointsApprovalList', 'happiness/PointsApprovalNoPass', 'happiness/PointsApprovalOkList',
  'happiness/PointsApprovalPass', 'happiness/PointsMy', 'happiness/PointsMyDel', 'happiness/PointsMyDetail', 'happiness/PointsRecords',
  'happiness/RankFenDianSingle', 'happiness/RankSingle', 'happiness/SearchList', 'happiness/TestAddRecords', 'happiness/TestDetail',
  'happiness/TestList', 'happiness/WJAppManYiDuAdd', 'happiness/WJManYiDuAdd', 'happiness/WJManYiDuAddV2', 'happiness/WJYuanGongCanAdd',
  'happiness/WenJuanAppList', 'happiness/WenJuanList', 'happiness/WenJuanMydList',
  // imgup
  'imgup/TaskComplete', 'imgup/base64Img', 'imgup/declaresV2', 'imgup/freeshow',
  // indexnews
  'indexnews/AskAdd', 'indexnews/AskInfo', 'indexnews/AskList', 'indexnews/AskMyAnswerList', 'indexnews/AskMyDel', 'indexnews/AskMyList',
  'indexnews/AskReplyAdd', 'indexnews/AskReplyDel', 'indexnews/AskSearchList', 'indexnews/AskSetBest', 'indexnews/BirthBlessAdd',
  'indexnews/BirthBlessList', 'indexnews/BirthBlessListNew', 'indexnews/BirthList', 'indexnews/BirthReThanksAdd', 'indexnews/BirthdayList',
  'indexnews/BirtherInfo', 'indexnews/BranchInfo', 'indexnews/BranchList', 'indexnews/BranchNewsList', 'indexnews/Congratulations',
  'indexnews/GetBadgeCount', 'indexnews/GetPeriods', 'indexnews/GzzdAdd', 'indexnews/Headlines', 'indexnews/ISignIN', 'indexnews/NewsAddPrise',
  'indexnews/NewsAddReply', 'indexnews/NewsCancelPrise', 'indexnews/NewsDetail', 'indexnews/NewsList', 'indexnews/NewsListByPeriods_v2',
  'indexnews/NewsList_gzzd', 'indexnews/NewsList_v2', 'indexnews/NewsReplyDel', 'indexnews/NoticesInfo', 'indexnews/NoticesList',
  'indexnews/PaperList', 'indexnews/PaperSearchList', 'indexnews/PioneerAddPrise', 'indexnews/PioneerAddReply', 'indexnews/PioneerCancelPrise',
  'indexnews/PioneerDetailNew', 'indexnews/PioneerListByType', 'indexnews/PioneerReplyDel', 'indexnews/PioneerTypeList', 'indexnews/SubNewsLYSCList',
  'indexnews/SubNewsList', 'indexnews/TaskAddMem', 'indexnews/TaskCompleteTime', 'indexnews/TaskDelMem', 'indexnews/TaskDetail',
  'indexnews/TaskInfo', 'indexnews/TaskList', 'indexnews/TaskMyList', 'indexnews/TaskReceive', 'indexnews/TaskRecvDetail',
  'indexnews/TaskSearchUserList', 'indexnews/TaskSetAdmin', 'indexnews/VoteInfo', 'indexnews/VoteInfoInstro', 'indexnews/VotesAdd',
  // personal
  'personal/AboutUs', 'personal/AddStartUpLog', 'personal/DszxxAdd', 'personal/FeedbackAdd', 'personal/FeedbackInfo', 'personal/FeedbackMyList',
  'personal/FlowerList', 'personal/FreeShowAddFlower', 'personal/FreeShowAddPrise', 'personal/FreeShowAddReply', 'personal/FreeShowCancelPrise',
  'personal/FreeShowDetail', 'personal/FreeShowFlowerList', 'personal/FreeShowJuBao', 'personal/FreeShowKeyWordsList', 'personal/FreeShowList',
  'personal/FreeShowMy', 'personal/FreeShowMyDel', 'personal/FreeShowPriseList', 'personal/FreeShowReplyDel', 'personal/FreeShowUserList',
  'personal/GrowthList', 'personal/GrowthRankWMB', 'personal/GrowthRankWeek', 'personal/GrowthRankZong', 'personal/GrowthValueAddActivity',
  'personal/GrowthValueAddApp', 'personal/GrowthValueAddFS', 'personal/GrowthValueAddMYD', 'personal/GrowthValueAddMYDV2',
  'personal/GrowthValueAddNews', 'personal/GrowthValueAddPoints', 'personal/GrowthValueAddQLZK', 'personal/GrowthValueAddReply',
  'personal/GrowthValueAddShare', 'personal/GrowthValueAddYGC', 'personal/GrowthValueInfo', 'personal/GrowthXZ', 'personal/GrowthXZ2019',
  'personal/HelpList', 'personal/HotelBook', 'personal/HotelCancel', 'personal/HotelDetail', 'personal/HotelInfoList', 'personal/HotelList',
  'personal/HotelRmTypeList', 'personal/LotteryGoalList', 'personal/LotteryList', 'personal/LotteryNum', 'personal/MyPoints', 'personal/PointList',
  'personal/PointsExList', 'personal/PointsInstro', 'personal/SelfInfo', 'personal/SignInAdd', 'personal/SignInDay', 'personal/SignInRank',
  'personal/SignInRankBranch', 'personal/UpdateAddr', 'personal/UpdatePwd', 'personal/UserHotelLimit', 'personal/UserInfo', 'personal/UserInfoHotel',
  'personal/dszxxInfo', 'personal/dszxxMyList',
  // school
  'school/AppraiseAdd', 'school/CourseListIndex', 'school/JinNangList', 'school/JinNangNewsList', 'school/SchoolCourseTypeList',
  'school/TrainerDetail', 'school/TrainerList', 'school/TrainerListIndex',
  // study
  'study/CertMyList', 'study/CertMyWeiList', 'study/CertShenQing', 'study/CollectCancelCourse', 'study/CollectCourse', 'study/CollectCourseList',
  'study/CoursesList', 'study/CoursesListType', 'study/CoursesSearchList', 'study/CoursesTopics', 'study/PxCert', 'study/StudyRank',
  'study/TaskTest', 'study/TestAddRecords', 'study/TestDetail', 'study/TestList', 'study/TopicsList', 'study/UpDuration', 'study/task',
  // userLogin
  'userLogin', 'userLogin/checkToken',
  // youzan
  'youzan/PointsIncrease',
])

/**
 * The one member of an operation the checks read, so operations of every request, reply and
 * session type fit it without their generics.
 */
interface OpLike {
  path: string
}
/**
 * Contract modules export more than operations: constructors such as `sessionOp` are functions,
 * `FEEDBACK_PAGE` is a number and `LOTTERY_CELLS` an array without a path, and all of them are
 * turned away here. The null test is needed because `typeof null` is also "object", and reading
 * `path` from it would throw. Any exported object with a text `path` counts as an operation,
 * whatever built it.
 */
const isOp = (v: unknown): v is OpLike => typeof v === 'object' && v !== null && typeof (v as OpLike).path === 'string'

/**
 * `eager` puts the loaded modules themselves in the record; without it the values would be loader
 * functions, whose entries hold no operations. The second pattern keeps test files, this one
 * included, from being imported as contract modules. A new file in this folder is picked up
 * without a change here, but one in a subfolder is not, since `*` does not cross a slash.
 */
const modules = import.meta.glob(['./*.ts', '!./*.test.ts'], { eager: true }) as Record<string, Record<string, unknown>>
/**
 * Flattens the modules into one list, labelling each operation with where it is exported, such as
 * "./personal-hotel.ts HotelList". Interfaces leave nothing at run time, so a name used for both a
 * type and a constant, like `SelfInfo`, gives one entry. An operation re-exported from a second
 * module gives two and so fails the duplicate check.
 */
const ops = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter((e): e is [string, OpLike] => isOp(e[1]))
    .map(([name, op]) => ({ at: `${file} ${name}`, path: op.path })),
)

describe('operation paths', () => {
  it('of the contract are the protocol’s, one operation each', () => {
    // Guards the two checks below, which would both pass on an empty list if the glob or `isOp`
    // stopped finding operations. At least 121 must be found, so removing many operations from the
    // contract means lowering this number too.
    expect(ops.length).toBeGreaterThan(120)
    // Comparing a list of labels with an empty one, rather than testing a boolean, makes a failure
    // print the file, export name and path of each unknown operation.
    expect(ops.filter((o) => !PROTOCOL.has(o.path)).map((o) => `${o.at}: ${o.path}`)).toEqual([])
    const paths = ops.map((o) => o.path)
    // `indexOf` gives the first position of a path, so each later occurrence is kept: for a, b, a
    // the third entry has index 2 but first position 0, and the result is one a. The message shows
    // the path alone; its exports have to be looked up in `ops`.
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([])
  })
})
