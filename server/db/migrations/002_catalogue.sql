-- The catalogue: service projects, technicians and what they offer, home banners, reviews and
-- the customers' favourite technicians.
-- Times are milliseconds since the epoch (the app's clock); money is kept in fen (integer);
-- coordinates are GCJ-02. Picture columns hold site-relative addresses.

CREATE TABLE projects (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  project_name    TEXT    NOT NULL,
  project_img     TEXT    NOT NULL DEFAULT '',
  category        TEXT    NOT NULL DEFAULT '',   -- 推拿, 理疗, 足疗, …; shown nowhere yet
  effect          TEXT    NOT NULL DEFAULT '',   -- the one-line description of the home card
  instruction     TEXT    NOT NULL DEFAULT '',   -- 适用说明
  intended_for    TEXT    NOT NULL DEFAULT '',   -- 适用人群
  new_price_fen   INTEGER NOT NULL CHECK (new_price_fen >= 0),
  old_price_fen   INTEGER NOT NULL CHECK (old_price_fen >= 0),
  time_length     INTEGER NOT NULL CHECK (time_length > 0),  -- minutes of one unit
  person_number   INTEGER NOT NULL DEFAULT 0,    -- "超N人选择"
  sales           INTEGER NOT NULL DEFAULT 0,    -- units sold; the "销量" ordering
  rating          REAL    NOT NULL DEFAULT 100,  -- share of good reviews in percent; the "好评度" ordering
  sort_weight     INTEGER NOT NULL DEFAULT 0,    -- higher first in the overall ordering
  lightspot       TEXT    NOT NULL DEFAULT '',   -- the four detail pictures, in page order
  flow            TEXT    NOT NULL DEFAULT '',
  taboo           TEXT    NOT NULL DEFAULT '',
  assured         TEXT    NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL
);

CREATE TABLE technicians (
  id                     INTEGER PRIMARY KEY AUTOINCREMENT,
  techname               TEXT    NOT NULL,
  gender                 INTEGER NOT NULL DEFAULT 2,    -- 1 male, 2 female
  phone                  TEXT    NOT NULL DEFAULT '',
  city                   TEXT    NOT NULL,              -- as the map service names it, "天津市"
  longitude              REAL    NOT NULL,
  latitude               REAL    NOT NULL,
  photo                  TEXT    NOT NULL DEFAULT '',
  more_img               TEXT    NOT NULL DEFAULT '',   -- further photos joined by ";"
  avatar_tags            TEXT    NOT NULL DEFAULT '[]', -- JSON list of { tagType, tagUrl }
  earliest_time          TEXT    NOT NULL DEFAULT '',   -- as shown; '' = cannot serve now
  evaluate_level         REAL    NOT NULL DEFAULT 5,    -- rating beside the star
  service_count          INTEGER NOT NULL DEFAULT 0,
  like_count             INTEGER NOT NULL DEFAULT 0,    -- likes from before user_likes; added to its count
  work_year              INTEGER NOT NULL DEFAULT 1,
  contractor             TEXT    NOT NULL DEFAULT '',   -- shown beside the certificate icon
  certificate_img        TEXT    NOT NULL DEFAULT '',
  contractor_licence_img TEXT    NOT NULL DEFAULT '',
  tech_desc              TEXT    NOT NULL DEFAULT '',
  is_top                 INTEGER NOT NULL DEFAULT 0,    -- 1: among the personal centre's hot technicians
  created_at             INTEGER NOT NULL
);
CREATE INDEX technicians_city ON technicians(city);

CREATE TABLE tech_projects (
  tech_id    INTEGER NOT NULL REFERENCES technicians(id),
  project_id INTEGER NOT NULL REFERENCES projects(id),
  PRIMARY KEY (tech_id, project_id)
);
CREATE INDEX tech_projects_project ON tech_projects(project_id);

CREATE TABLE banners (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  banner_img  TEXT    NOT NULL,
  title       TEXT    NOT NULL DEFAULT '',
  sort_order  INTEGER NOT NULL DEFAULT 0,   -- the home page acts on the third position (recruitment)
  created_at  INTEGER NOT NULL
);

-- Reviews shown in the technician's profile. An evaluated order may add one (order_id set);
-- seeded reviews have no order.
CREATE TABLE tech_reviews (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  tech_id            INTEGER NOT NULL REFERENCES technicians(id),
  customer_id        INTEGER REFERENCES customers(id),
  order_id           INTEGER UNIQUE,
  is_anonymous       INTEGER NOT NULL DEFAULT 1,
  evaluate_level     INTEGER NOT NULL CHECK (evaluate_level BETWEEN 1 AND 5),
  evaluate_tag       TEXT    NOT NULL DEFAULT '',   -- tags joined by ","
  evaluate_describe  TEXT    NOT NULL DEFAULT '',
  evaluated_at       INTEGER NOT NULL
);
CREATE INDEX tech_reviews_tech ON tech_reviews(tech_id, evaluated_at);

CREATE TABLE user_likes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  tech_id     INTEGER NOT NULL REFERENCES technicians(id),
  created_at  INTEGER NOT NULL,
  UNIQUE (customer_id, tech_id)
);
CREATE INDEX user_likes_tech ON user_likes(tech_id);
