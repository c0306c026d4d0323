// The fixed wording of the questionnaires.

export interface SliderText {
  /**
   * The question as displayed. Packed slider answers carry values without question names, so the
   * order of a list is part of what an answer means.
   */
  text: string
  /**
   * Caption of the low end; absent where a question has no end captions, as in the happiness score
   * that closes the first edition.
   */
  low?: string
  high?: string
}

/** Staff satisfaction, first edition: 20 sliders, the last a happiness score without end captions. */
export const MYD_QUESTIONS: readonly SliderText[] = [
  { text: '您所在的岗位对身体健康的影响', low: '岗位损害健康', high: '岗位有益健康' },
  { text: '您对工作场所及周边环境的感受', low: '环境很差', high: '环境很好' },
  { text: '您对自己岗位职责的清楚程度', low: '职责不清', high: '职责清楚' },
  { text: '上级分配工作任务的方式', low: '分配随意', high: '分配合理' },
  { text: '完成工作所需的工具和设施', low: '严重不足', high: '完全满足' },
  { text: '团队成员是否朝着共同目标努力', low: '各自为政', high: '目标一致' },
  { text: '班组面对困难时的表现', low: '互相推诿', high: '齐心协力' },
  { text: '同事之间的相处关系', low: '关系紧张', high: '融洽和睦' },
  { text: '您对团队事务的关心程度', low: '漠不关心', high: '积极参与' },
  { text: '晋升与加薪的标准', low: '标准不明', high: '公开透明' },
  { text: '学习与展示自己的机会', low: '几乎没有', high: '机会很多' },
  { text: '直接上级勇于承担责任', low: '推卸责任', high: '敢于担当' },
  { text: '直接上级对您工作的帮助', low: '从不帮助', high: '及时帮助' },
  { text: '上级对您工作表现的反馈', low: '从无反馈', high: '及时反馈' },
  { text: '上级对待不同意见的态度', low: '不容异议', high: '虚心听取' },
  { text: '实际做法与公司倡导的一致程度', low: '说一套做一套', high: '言行一致' },
  { text: '公司对员工家庭的关怀', low: '毫不关心', high: '关怀备至' },
  { text: '工作安排与照顾家庭的兼顾', low: '难以兼顾', high: '兼顾良好' },
  { text: '对新员工的带教与帮助', low: '无人带教', high: '悉心带教' },
  { text: '请为您在工作中的幸福感打分（1分最低，5分最高）' },
]

/**
 * Spread into each statement below, so one edit here changes the end captions of the whole second
 * edition.
 */
const FIT = { low: '完全不符合', high: '完全符合' }

/** Staff satisfaction, second edition: statements about the hotel. */
export const MYD_V2_QUESTIONS: readonly SliderText[] = [
  { text: '酒店会及时向员工传达新产品、新活动和新制度', ...FIT },
  { text: '酒店定期开展安全培训', ...FIT },
  { text: '我与上级签订了目标责任书，每月有绩效面谈', ...FIT },
  { text: '同事之间相互信任，遇到困难时上级会给予帮助', ...FIT },
  { text: '酒店定期召开员工大会并组织团队活动', ...FIT },
  { text: '员工通道的文化墙内容丰富、更新及时', ...FIT },
  { text: '员工餐厅的饭菜让我满意', ...FIT },
  { text: '员工宿舍干净舒适（住宿员工填写）', ...FIT },
  { text: '设施设备的维修保养及时', ...FIT },
  { text: '我对自己的工作环境感到满意', ...FIT },
]

export interface Choice {
  caption: string
  /**
   * Kept as text because canteenAnswers joins the scores unchanged, each followed by a comma:
   * "25", "12.5", "20" and "15" give "25,12.5,20,15,".
   */
  score: string
}

/**
 * With two questions of this kind and two of the four-step kind, a full set of answers adds up to
 * between 45 (12.5 + 12.5 + 10 + 10) and 100.
 */
const YES_NO: Choice[] = [
  { caption: 'A、是', score: '25' },
  { caption: 'B、否', score: '12.5' },
]
/**
 * Both rating questions hold this same array, so a change to a caption or score reaches both.
 */
const FOUR: Choice[] = [
  { caption: 'A、满意', score: '25' },
  { caption: 'B、比较满意', score: '20' },
  { caption: 'C、一般', score: '15' },
  { caption: 'D、比较差', score: '10' },
]

/** The canteen survey's scored questions. */
export const CANTEEN_QUESTIONS: readonly { text: string; choices: Choice[] }[] = [
  { text: '员工餐厅的菜品是否符合集团菜单标准？', choices: YES_NO },
  { text: '员工餐厅的饭菜分量是否充足？', choices: YES_NO },
  { text: '您对员工餐厅饭菜口味的评价', choices: FOUR },
  { text: '您对员工餐厅环境与卫生的评价', choices: FOUR },
]

/**
 * End captions shared by the satisfaction questions, 3 to 10 and 12; questions 1 and 2 bring their
 * own.
 */
const SAT = { low: '很不满意', high: '非常满意' }

export interface AppQuestion extends SliderText {
  /**
   * The question number, not the array position: 11 is skipped, so question 12 sits at index 10.
   * appAnswers looks slider values up by this number, and one stored under another key would be
   * read as the default 3.
   */
  no: number
  /**
   * Present on questions 3 to 10, the same numbers as REASON_QUESTIONS, which appAnswers uses to
   * demand a reason for a value below 4. The two lists are written separately, so they have to
   * change together.
   */
  reason?: { placeholder: string; toast: string }
}

/**
 * Keeps each question on one line; the first argument is the placeholder, the second the longer
 * toast text, and both being strings, a swap would still compile.
 */
const reason = (placeholder: string, toast: string) => ({ placeholder, toast })

/** The app survey's slider questions; 11 and 13 are text fields of the screen. */
export const APP_QUESTIONS: readonly AppQuestion[] = [
  { no: 1, text: '您使用暖岸APP的频率', low: '从不使用', high: '经常使用' },
  { no: 2, text: '暖岸APP是否简单易用', low: '比较难用', high: '简单易懂' },
  { no: 3, text: '您对暖岸APP的功能布局、栏目分类是否满意', ...SAT, reason: reason('请填写不满意的原因，以便我们更好的改进，谢谢', '请说明您对暖岸APP的功能布局、栏目分类不满意的原因，以便我们更好的改进，谢谢。') },
  { no: 4, text: '您对暖岸APP的内容丰富程度是否满意', ...SAT, reason: reason('请说明您认为目前暖岸APP需要添加/删减的内容', '请说明您认为目前暖岸APP需要添加/删减的内容，以便我们更好的改进，谢谢。') },
  { no: 5, text: '您对暖岸APP的信息更新频率是否满意', ...SAT, reason: reason('您认为合适的信息更新频率是多长时间发布一次信息', '请告知我们您认为合适的信息更新频率是多长时间发布一次信息，以便我们更好的改进，谢谢。') },
  { no: 6, text: '您对“魅力栖岚”功能板块是否满意', ...SAT, reason: reason('请说明您对“魅力栖岚”功能板块不满意的原因', '请说明您对“魅力栖岚”功能板块不满意的原因，以便我们更好的改进，谢谢。') },
  { no: 7, text: '您对“栖岚圈”功能板块是否满意', ...SAT, reason: reason('请说明您对“栖岚圈”功能板块不满意的原因', '请说明您对“栖岚圈”功能板块不满意的原因，以便我们更好的改进，谢谢。') },
  { no: 8, text: '您对“暖岸”功能板块是否满意', ...SAT, reason: reason('请说明您对“暖岸”功能板块不满意的原因', '请说明您对“暖岸”功能板块不满意的原因，以便我们更好的改进，谢谢。') },
  { no: 9, text: '您对积分申报的操作流程是否满意', ...SAT, reason: reason('请说明您对积分申报操作流程不满意的原因', '请说明您对积分申报操作流程不满意的原因，以便我们更好的改进，谢谢。') },
  { no: 10, text: '您对积分兑换的操作流程是否满意', ...SAT, reason: reason('请说明您对积分兑换操作流程不满意的原因', '请说明您对积分兑换操作流程不满意的原因，以便我们更好的改进，谢谢。') },
  { no: 12, text: '您对暖岸APP的总体满意度', ...SAT },
]
