// The stand-in news service's articles. They cover what the article page must handle: a source
// in media, in org_name only, or in neither; a date with and without a time after a blank; and
// product-bound articles whose body is in content or only in conclusion.

export interface Article {
  title: string;
  media?: string;
  org_name?: string;
  date: string;
  content?: string;
  conclusion?: string;
}

export const ARTICLES: Record<string, Article> = {
  "1001": {
    title: "交易中心发布春季新品挂牌公告",
    media: "交易中心",
    date: "2026-03-02 09:30:00",
    content:
      "各位投资者：\n交易中心定于下周一起陆续挂牌春季新品，共计三个品种。\n申购时间、申购价格及数量上限以申购页面公告为准。\n请投资者理性参与，注意风险。",
  },
  "1002": {
    title: "收藏品市场二月运行回顾",
    org_name: "文化产权研究院",
    date: "2026-03-01",
    content: "二月份藏品板块整体呈现震荡上行走势。\n成交金额较上月增长一成，书画类品种表现活跃。",
  },
  "1003": {
    title: "关于调整交易时间的通知",
    date: "2026-02-27 15:00",
    content: "自三月起，每个交易日的交易时间调整为9:30至15:00。\n节假日安排另行通知。",
  },
};

/** Articles about one product: id → product code → article. */
export const PRODUCT_ARTICLES: Record<string, Record<string, Article>> = {
  "2001": {
    "700001": {
      title: "青花瓷瓶藏品研究报告",
      media: "交易中心研究部",
      date: "2026-03-03 10:00:00",
      content:
        "品种概况：\n  该藏品为清代青花瓷瓶，品相完好。\n  托管于交易中心指定仓库。\n\n风险提示：  价格波动较大。",
    },
    "700002": {
      title: "紫砂壶藏品点评",
      org_name: "文化产权研究院",
      date: "2026-03-03",
      conclusion: "结论：\n  短期走势平稳，    建议关注成交量变化。",
    },
  },
};
