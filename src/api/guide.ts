import type { Reply } from '@/domain/api'
import type { ReplyOf } from '@/domain/operations'
import { operation } from './operation'

const topics = operation('guideTopics')

/** The guide topics; sends no fields. */
export function queryGuideTopics(): Promise<Reply<ReplyOf<'guideTopics'>>> {
  return topics({})
}

/** One page of guides of a topic. */
export const queryGuidesList = operation('guides')

/** One guide. */
export const getGuideDetail = operation('guideDetail')

/** Records a click on a contact element. */
export const visitRecordClick = operation('visitRecordClick')
