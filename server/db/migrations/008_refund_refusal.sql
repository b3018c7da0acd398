-- Why a refund was refused, so the customer is told more than "退款失败".
ALTER TABLE orders ADD COLUMN refund_refused_reason TEXT NOT NULL DEFAULT '';
