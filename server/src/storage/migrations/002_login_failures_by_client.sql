-- Failed attempts are counted per client address as well as per account.
ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_by_email_client ON login_failures(email, client, at);
