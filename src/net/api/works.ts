import { answerOf, endpoint, listEndpoint, request } from '../client'
import { id, recordAt, records, recordsAt, same, text, type Row } from '../answer'

// The works on show, a work's record, the member's works, footprints, homepage and relations.

/** A work in a member's or a reviewer's list. */
export interface WorkSummary {
  id: string
  /** `works_title` */
  title: string
  /** `works_img`, a server path. */
  picture: string
  /** `create_time` */
  time: string
  /** As sent, compared by value: 2 is a photography work. */
  associationId: unknown
  /** As sent, compared by value: the review progress. */
  articleStatus: unknown
}

export const workSummary = (r: Row): WorkSummary => ({
  id: id(r.id),
  title: text(r.works_title),
  picture: text(r.works_img),
  time: text(r.create_time),
  associationId: r.association_id,
  articleStatus: r.article_status,
})

/** A work on show in the halls. */
export interface ShowWork {
  id: string
  title: string
  picture: string
  /** The hall it is shown in (`exhibition_name`, `eid`). */
  hall: string
  hallId: string
  time: string
  likes: string
  /** The expert's remark ('' for none). */
  remark: string
  /** What its title opens (`sta` 0 the work, 1 the call); null shows no title. */
  opens: 'work' | 'call' | null
  /** A photography work (`association_id` 2), shown by the photography detail. */
  photography: boolean
}

const showWork = (r: Row): ShowWork => ({
  id: id(r.id),
  title: text(r.title),
  picture: text(r.img),
  hall: text(r.exhibition_name),
  hallId: id(r.eid),
  time: text(r.create_time),
  likes: text(r.liked_num),
  remark: text(r.comment),
  opens: same(r.sta, 0) ? 'work' : same(r.sta, 1) ? 'call' : null,
  photography: same(r.association_id, 2),
})

/** An entry of a photography work, with its own name and shooting details. */
export interface PhotoEntry {
  /** 1 a single picture, 2 a group of pictures, 3 a video. */
  kind: 1 | 2 | 3
  /** Server paths: the picture or the video, or the group's pictures. */
  paths: string[]
  title: string
  /** `title_description` */
  introduction: string
  /** `shooting_time`, a display text. */
  time: string
  /** `shooting_location` */
  place: string
}

function photoKind(type: unknown): 1 | 2 | 3 | null {
  for (const k of [1, 2, 3] as const) if (same(type, k)) return k
  return null
}

/** A photography work's entries as sent (`photography`); entries of another kind are skipped. */
export function photoEntries(v: unknown): PhotoEntry[] {
  return records(v).flatMap((e) => {
    const kind = photoKind(e.type)
    if (kind === null) return []
    const paths = kind === 2 ? (Array.isArray(e.path) ? e.path.map(text).filter(Boolean) : []) : [text(e.path)]
    return [
      {
        kind,
        paths,
        title: text(e.title),
        introduction: text(e.title_description),
        time: text(e.shooting_time),
        place: text(e.shooting_location),
      },
    ]
  })
}

/** A visit the server recorded. */
export interface Footprint {
  /** The footprint kind as sent (`type`). */
  kind: unknown
  articleId: string
  title: string
  time: string
  /** A photography work (`association_id` 2), reopened by the photography detail. */
  photography: boolean
}

const footprint = (r: Row): Footprint => ({
  kind: r.type,
  articleId: id(r.article_id),
  title: text(r.article_title),
  time: text(r.create_time),
  photography: same(r.association_id, 2),
})

/** Works on show in the halls. */
export const COMMUNITY = listEndpoint<{ page: number }, ShowWork>('community', 'GET', showWork)
export const WORKS_INFO = endpoint('works_info', 'GET')
export const PHOTO_INFO = endpoint('photo_info', 'GET')
/** The member's works: `type` 1 all of them, 2 those on show. */
export const WORKS_LIST = listEndpoint<{ type: 1 | 2; uid: string; page: number }, WorkSummary>(
  'works_list',
  'POST',
  workSummary,
)
export const FOOTPRINT_LIST = listEndpoint<{ uid: string; page: number }, Footprint>('footprint_list', 'GET', footprint)
/** A member's works on show (`data.list`). */
export const MY_PAGE_WORKS = listEndpoint<{ uid: string; page: number }, WorkSummary>('my_page', 'POST', workSummary)
/** A member's homepage record. */
export const MY_PAGE = endpoint<{ uid: string }>('my_page', 'GET')
/** `type` 1 the member's follows, 2 the fans. */
export const RELATION_LIST = endpoint<{ uid: string; type: 1 | 2 }>('relation_list', 'POST')

/** Where `MY_PAGE_WORKS` keeps its rows. */
export const MY_PAGE_ROWS = 'data.list'

/** A member's homepage. */
export interface MemberPage {
  nickname: string
  /** A server path; '' for none. */
  avatar: string
  /** As sent, compared by value: 1 an administrator, 2 an expert. */
  position: unknown
}

/** A member's homepage; null when none came. */
export async function loadMemberPage(uid: string): Promise<MemberPage | null> {
  const answer = answerOf(await request(MY_PAGE, { uid }))
  if (!answer) return null
  const d = recordAt(answer, 'data')
  return { nickname: text(d.nickname), avatar: text(d.avatar), position: d.position }
}

/** A fan or a followed member. */
export interface Relation {
  /** The fan (`uid`) and the followed member (`follow_uid`). */
  uid: string
  followUid: string
  nickname: string
  /** A server path; '' for none. */
  avatar: string
  /** Both follow each other (`status` 1). */
  mutual: boolean
}

/** The fans or follows, whole; null when none came (a refusal says its `msg`). */
export async function loadRelations(uid: string, type: 1 | 2): Promise<Relation[] | null> {
  const answer = answerOf(await request(RELATION_LIST, { uid, type }, { handling: 'standard' }))
  if (!answer) return null
  return recordsAt(answer, 'data').map((r) => ({
    uid: id(r.uid),
    followUid: id(r.follow_uid),
    nickname: text(r.nickname),
    avatar: text(r.avatar),
    mutual: same(r.status, 1),
  }))
}
