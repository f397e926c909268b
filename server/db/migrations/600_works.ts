/*
 * Builds the works model around two parents. A call owns its groups, stages and reviewers, which
 * are deleted with it; a work owns its items, verdicts and judge assignments in the same way. A
 * work names its call without a cascade, so a call that has received works cannot be deleted while
 * foreign keys are on. Verdicts gather per work and stage and are measured against the call_stages
 * row for the same call and stage. Judge scores are kept apart from verdicts, on a scale up to 10
 * instead of 100. halls from 300_halls.ts must exist for hall_id.
 */
import type { Database } from 'better-sqlite3'
import { SQL_NOW } from '../../time'

// One works model for contributions, review, scoring and the show. A work is contributed to a
// call (and a group of it), moves through the call's review stages one verdict at a time, and
// ends refused, passed, or on show in a hall. server/works.ts is the only code that writes it.
export function up(db: Database): void {
  // The backticks around column names are escaped because a bare one would end this template
  // string. With needed 3 at a voting stage, two yes and one no pass the work; with needed 2 and
  // pass_score 60, scores of 55 and 67 average 61 and pass, while 55 and 64 average 59.5 and do
  // not. The UNIQUE rule on verdicts lets a reviewer count once per stage, yet judge the same work
  // at both. A call with review_num 2 needs a call_stages row for each stage, which no constraint
  // here enforces.
  db.exec(`
    -- Calls for works. association_id 2 is a photography call (entries of several items);
    -- review_num is the number of review stages (1 or 2); max_works caps one member's
    -- contributions to the call (0 = no cap); a work that passes its last stage goes on
    -- show in hall_id when the call names one.
    CREATE TABLE calls (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      type_name TEXT NOT NULL,
      type_img TEXT NOT NULL DEFAULT '',
      type_description TEXT NOT NULL DEFAULT '',   -- HTML, may hold <video> elements
      disclaimers TEXT NOT NULL DEFAULT '',        -- HTML
      association_id INTEGER NOT NULL DEFAULT 1,
      img_num INTEGER NOT NULL DEFAULT 3,          -- picture slots (general) or items (photography)
      review_num INTEGER NOT NULL DEFAULT 1 CHECK (review_num IN (1, 2)),
      max_works INTEGER NOT NULL DEFAULT 0,
      hall_id INTEGER REFERENCES halls(id) ON DELETE SET NULL,
      start_time TEXT NOT NULL,                    -- 'YYYY-MM-DD'
      end_time TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE call_groups (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      call_id INTEGER NOT NULL REFERENCES calls(id) ON DELETE CASCADE,
      cgt_name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX call_groups_call ON call_groups(call_id, sort, id);

    -- How one stage of a call is reviewed: review 1 select, 2 vote, 3 score (of 100);
    -- way 1 allows batch review; a work is decided once it has \`needed\` verdicts at the
    -- stage: select and vote pass on a majority of yes, score on an average of pass_score or more.
    CREATE TABLE call_stages (
      call_id INTEGER NOT NULL REFERENCES calls(id) ON DELETE CASCADE,
      stage INTEGER NOT NULL CHECK (stage IN (1, 2)),
      review INTEGER NOT NULL CHECK (review IN (1, 2, 3)),
      way INTEGER NOT NULL DEFAULT 0,
      needed INTEGER NOT NULL DEFAULT 1 CHECK (needed >= 1),
      pass_score REAL NOT NULL DEFAULT 60,
      PRIMARY KEY (call_id, stage)
    );

    -- Who reviews which stage of which call.
    CREATE TABLE call_reviewers (
      call_id INTEGER NOT NULL REFERENCES calls(id) ON DELETE CASCADE,
      stage INTEGER NOT NULL CHECK (stage IN (1, 2)),
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      PRIMARY KEY (call_id, stage, member_id)
    );
    CREATE INDEX call_reviewers_member ON call_reviewers(member_id, stage);

    -- A work. kind 'ordinary' (pictures with captions, or one video) or 'photography'
    -- (items of three kinds). state: 'review' at \`stage\`, 'refused' (at \`stage\`),
    -- 'passed' (every stage passed, not on show), 'shown' (in hall_id since shown_at).
    -- feed_sta is the feed entry's link: 0 the work, 1 its call.
    CREATE TABLE works (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      call_id INTEGER NOT NULL REFERENCES calls(id),
      group_id INTEGER REFERENCES call_groups(id) ON DELETE SET NULL,
      member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
      kind TEXT NOT NULL CHECK (kind IN ('ordinary', 'photography')),
      media TEXT NOT NULL DEFAULT 'pictures' CHECK (media IN ('pictures', 'video')),
      works_title TEXT NOT NULL,
      author TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      id_card TEXT NOT NULL DEFAULT '',            -- photography entries; never answered
      works_description TEXT NOT NULL DEFAULT '',
      works_img TEXT NOT NULL DEFAULT '',          -- cover
      works_video TEXT NOT NULL DEFAULT '',
      state TEXT NOT NULL DEFAULT 'review' CHECK (state IN ('review', 'refused', 'passed', 'shown')),
      stage INTEGER NOT NULL DEFAULT 1 CHECK (stage IN (1, 2)),
      hall_id INTEGER REFERENCES halls(id) ON DELETE SET NULL,
      shown_at TEXT,
      feed_sta INTEGER NOT NULL DEFAULT 0,
      liked_num INTEGER NOT NULL DEFAULT 0,
      comment TEXT NOT NULL DEFAULT '',            -- the expert's remark shown with the work
      award_img TEXT NOT NULL DEFAULT '',          -- certificate picture address, when awarded
      create_time TEXT NOT NULL DEFAULT (${SQL_NOW})
    );
    CREATE INDEX works_member ON works(member_id, create_time DESC, id DESC);
    CREATE INDEX works_stage ON works(call_id, stage, state);
    CREATE INDEX works_shown ON works(state, shown_at DESC, id DESC);

    -- What a work carries, in display order. kind: 'picture' (ordinary, with caption),
    -- 'single', 'group' (paths: JSON list), 'video'; photography items have their own texts.
    CREATE TABLE work_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      work_id INTEGER NOT NULL REFERENCES works(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('picture', 'single', 'group', 'video')),
      path TEXT NOT NULL DEFAULT '',
      paths TEXT NOT NULL DEFAULT '[]',
      caption TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL DEFAULT '',
      title_description TEXT NOT NULL DEFAULT '',
      shooting_time TEXT NOT NULL DEFAULT '',
      shooting_location TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX work_items_work ON work_items(work_id, position);

    -- One reviewer's verdict on a work at a stage. examine '1' is a yes (select, vote);
    -- scoring the score as typed, score its number when it reads as one.
    CREATE TABLE work_verdicts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      work_id INTEGER NOT NULL REFERENCES works(id) ON DELETE CASCADE,
      stage INTEGER NOT NULL,
      reviewer_id INTEGER NOT NULL REFERENCES members(id),
      examine TEXT NOT NULL DEFAULT '',
      scoring TEXT NOT NULL DEFAULT '',
      score REAL,
      comment TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL DEFAULT (${SQL_NOW}),
      UNIQUE (work_id, stage, reviewer_id)
    );
    CREATE INDEX work_verdicts_reviewer ON work_verdicts(reviewer_id, stage);

    -- Expert scoring: works assigned to a judge, and the judge's one score of each.
    CREATE TABLE judge_assignments (
      work_id INTEGER NOT NULL REFERENCES works(id) ON DELETE CASCADE,
      judge_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      score REAL,                                  -- null until scored; above 0 and at most 10
      comment TEXT NOT NULL DEFAULT '',
      scored_at TEXT,
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (work_id, judge_id)
    );
    CREATE INDEX judge_assignments_judge ON judge_assignments(judge_id, sort);
  `)
}
